// Prints what an office writes onto a blank NTAG 424 DNA tag for the chip check: the address
// template for both forms, the NDEF file, the mirror offsets and the SDM settings.
//   npx tsx scripts/chip-template.ts <host>                  template and offsets
//   npx tsx scripts/chip-template.ts <host> --keys <uid>...  also the keys for these tags,
//                                                           from KELVORO_CHIP_MASTER_KEY
import { hexLesen, hexSchreiben } from '../server/sun/hex';
import { ChipSchluessel, SCHLUESSEL_NR, schluesselAusHex } from '../server/sun/schluessel';
import { UID_BYTES } from '../server/sun/sun';
import { sunVorlage } from '../server/sun/vorlage';
import type { SunForm } from '../server/sun/adresse';

/**
 * Shows an offset in decimal and as at least six hexadecimal digits, which is three bytes: 32
 * becomes "32 (0x000020)".
 */
const offset = (n: number) => `${n} (0x${n.toString(16).toUpperCase().padStart(6, '0')})`;

/**
 * Which offsets exist depends on the form: the encrypted one is read for piccDaten, the plain one
 * for uid and zaehler. The non-null assertions rely on sunVorlage filling the matching ones, so a
 * new form needs its own branch here.
 */
function formAusgeben(host: string, form: SunForm, titel: string): void {
  const v = sunVorlage(host, form);
  const o = v.offsets;
  const zeilen = [
    `${titel}`,
    `  URL template      ${v.uri}`,
    `  NDEF file         ${v.datei}`,
    ...(form === 'verschluesselt'
      ? [`  PICCDataOffset    ${offset(o.piccDaten!)}`]
      : [`  UIDOffset         ${offset(o.uid!)}`, `  SDMReadCtrOffset  ${offset(o.zaehler!)}`]),
    `  SDMMACInputOffset ${offset(o.macEingabe)}`,
    `  SDMMACOffset      ${offset(o.mac)}`,
    `  SDMOptions        UID mirror, SDMReadCtr mirror, ASCII encoding (0xC1)`,
    `  SDMMetaRead       ${form === 'verschluesselt' ? `key ${SCHLUESSEL_NR.metaLesen}` : 'E (free: plain mirroring)'}`,
    `  SDMFileRead       key ${SCHLUESSEL_NR.dateiLesen}`,
    `  SDMCtrRet         key ${SCHLUESSEL_NR.dateiLesen}`,
    '',
  ];
  console.log(zeilen.join('\n'));
}

/**
 * Derives everything from the master key in the environment. The SDMMetaRead key takes no uid and
 * is printed once, while the other two are derived anew for each tag.
 */
function schluesselAusgeben(uids: string[]): void {
  const master = process.env.KELVORO_CHIP_MASTER_KEY;
  if (!master) throw new Error('KELVORO_CHIP_MASTER_KEY is not set: the keys come from it.');
  const schluessel = new ChipSchluessel(schluesselAusHex(master));
  console.log(
    `Key ${SCHLUESSEL_NR.metaLesen} (SDMMetaRead, the same on every tag): ${hexSchreiben(schluessel.metaLesen)}`,
  );
  for (const text of uids) {
    // Accepts the usual ways of writing a uid: 04:11:22:33:44:55:66 and 04-11-22-33-44-55-66 both
    // become 04112233445566, the 14 digits tested next.
    const hex = text.replace(/[:\s-]/g, '');
    if (!new RegExp(`^[0-9A-Fa-f]{${2 * UID_BYTES}}$`).test(hex)) {
      // Uids are handled one by one, so a bad third one stops the script after the lines of the
      // first two were printed.
      throw new Error(`Not a 7-byte uid: ${text}`);
    }
    const uid = hexLesen(hex);
    console.log(
      `${hexSchreiben(uid)}  key ${SCHLUESSEL_NR.app} (app master) ${hexSchreiben(schluessel.app(uid))}` +
        `  key ${SCHLUESSEL_NR.dateiLesen} (SDMFileRead) ${hexSchreiben(schluessel.dateiLesen(uid))}`,
    );
  }
}

function main(argv: string[]): void {
  const [host, schalter, ...uids] = argv;
  // The second argument may only be --keys or absent, so a uid given without the switch ends in
  // the usage text. With --keys and no uids, just the shared key is printed.
  if (!host || (schalter !== undefined && schalter !== '--keys')) {
    throw new Error('Usage: chip-template.ts <host> [--keys <uid>...]');
  }
  formAusgeben(
    host,
    'verschluesselt',
    'Encrypted PICC data (recommended: uid and counter stay hidden)',
  );
  formAusgeben(host, 'offen', 'Plain mirroring (uid and counter readable)');
  if (schalter === '--keys') schluesselAusgeben(uids);
}

// Errors from any step end here as a bare message without a stack trace, and exit code 1 lets a
// calling shell notice them.
try {
  main(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
