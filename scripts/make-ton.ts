// Writes the phone's two verdict sounds (assets/ton/*.wav, `npx tsx scripts/make-ton.ts`):
// 16-bit mono PCM in the pitches and lengths of the web tones, with soft edges so they do not click.
import { mkdirSync, writeFileSync } from 'node:fs';
import { KLANG, type TonArt } from '../src/platform/ton';

const RATE = 22050;

function wav(art: TonArt): Buffer {
  const { hz, ms } = KLANG[art];
  const n = Math.round((RATE * ms) / 1000);
  const daten = Buffer.alloc(n * 2);
  const rand = Math.round(RATE * 0.01);
  for (let i = 0; i < n; i++) {
    const phase = Math.sin((2 * Math.PI * hz * i) / RATE);
    const welle = art === 'gezaehlt' ? phase : Math.sign(phase) * 0.5;
    const huelle = Math.min(1, i / rand, (n - 1 - i) / rand);
    daten.writeInt16LE(Math.round(welle * huelle * 0.6 * 32767), i * 2);
  }
  const kopf = Buffer.alloc(44);
  kopf.write('RIFF', 0);
  kopf.writeUInt32LE(36 + daten.length, 4);
  kopf.write('WAVEfmt ', 8);
  kopf.writeUInt32LE(16, 16);
  kopf.writeUInt16LE(1, 20);
  kopf.writeUInt16LE(1, 22);
  kopf.writeUInt32LE(RATE, 24);
  kopf.writeUInt32LE(RATE * 2, 28);
  kopf.writeUInt16LE(2, 32);
  kopf.writeUInt16LE(16, 34);
  kopf.write('data', 36);
  kopf.writeUInt32LE(daten.length, 40);
  return Buffer.concat([kopf, daten]);
}

mkdirSync('assets/ton', { recursive: true });
for (const art of Object.keys(KLANG) as TonArt[]) writeFileSync(`assets/ton/${art}.wav`, wav(art));
