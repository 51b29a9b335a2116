// Our own work from a plug-in read result to the emitted NfcErgebnis, on the fake plug-in.
import { nfcPort } from '../../src/platform/nfc';
import { FakeNfcAbfang } from '../../src/platform/nfc_abfang_fake';
import { FakeNfc } from '../../src/platform/nfc_fake';
import { adresseAus } from '../../src/nfc/ndef';
import { uriDatensatz } from '../../src/nfc/ndef_schreiben';
import { NfcAbfang } from '../../src/nfc/nfc_abfang';
import { NfcLeser } from '../../src/nfc/nfc_leser';

const LESUNGEN = 1000;

/**
 * Takes the mean of the middle two values for an even count, as with the 1,000 reads here.
 */
function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The counter n differs from read to read, so a result left over from the read before is noticed.
 */
const adresse = (i: number) => `https://chip.kelvoro.de/c?u=04A1B2C3D4E5F6&n=${i}&k=9f3a0c55aa01b2c3`;

async function leseWeg(): Promise<number[]> {
  const nfc = new FakeNfc();
  nfc.erkennungMs = 0;
  // Puts the fake behind the port, so the reader works without a device.
  nfcPort.set(nfc);
  const abfang = new NfcAbfang(new FakeNfcAbfang());
  const leser = new NfcLeser(() => abfang);
  const dauern: number[] = [];
  // Resolves the promise of the read under way; the subscription outlives the single reads, so it
  // goes through this variable.
  let gemeldet: ((a: string) => void) | null = null;
  const abo = leser.lauschen().abonnieren((e) => {
    // Results without an address are passed over and would otherwise add a time that belongs to no
    // awaited read.
    if (e.adresse === null) return;
    // Measured from the moment the fake notes as read, so making the record and the promise is not
    // included.
    dauern.push(performance.now() - nfc.gelesenUm);
    gemeldet?.(e.adresse);
  });
  for (let i = 0; i < LESUNGEN; i++) {
    const erwartet = adresse(i);
    // The promise has to exist before the tag is presented, or a result emitted at once would find
    // no one waiting.
    const da = new Promise<string>((fertig) => (gemeldet = fertig));
    nfc.anlegen([uriDatensatz(erwartet)]);
    // Waiting here keeps the reads strictly one after another, so each time belongs to one tag.
    if ((await da) !== erwartet) throw new Error(`wrong address at read ${i}`);
  }
  abo.kuendigen();
  await leser.nichtMehrLauschen();
  return dauern;
}

export async function run(): Promise<{ name: string; value: number; unit: string; target?: string }[]> {
  const dauern = await leseWeg();
  const datensatz = [uriDatensatz(adresse(1))];
  const dekodieren: number[] = [];
  // Decodes the same record over and over, which isolates the parsing from the reader's event
  // path.
  for (let i = 0; i < LESUNGEN; i++) {
    const t = performance.now();
    adresseAus(datensatz);
    dekodieren.push(performance.now() - t);
  }
  // The decoding time is multiplied by 1,000 to turn milliseconds into microseconds: 0.004 ms is
  // shown as 4.
  return [
    {
      name: `read result to emitted NfcErgebnis, median of ${LESUNGEN} reads`,
      value: median(dauern),
      unit: 'ms',
      target: '< 1',
    },
    { name: 'chip address from NDEF records, median', value: median(dekodieren) * 1000, unit: 'µs' },
  ];
}
