import { NfcPlattformFehler } from './nfc';

type Bibliothek = typeof import('react-native-nfc-manager');

let bibliothek: Bibliothek | null = null;
let gestartet: Promise<void> | null = null;

/** The NFC library, loaded at first use: it throws on import where its native module is missing. */
export function nfcBibliothek(): Bibliothek {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (bibliothek ??= require('react-native-nfc-manager') as Bibliothek);
}

/** Starts the library once; starting also takes over the tag that launched the app. */
export function nfcGestartet(): Promise<void> {
  gestartet ??= nfcBibliothek()
    .default.start()
    .catch((f: unknown) => {
      gestartet = null;
      throw f;
    });
  return gestartet;
}

/** The library's failures (error objects, or the native side's strings) as platform errors. */
export function plattformFehlerAus(f: unknown): NfcPlattformFehler {
  if (f instanceof NfcPlattformFehler) return f;
  const { NfcError } = nfcBibliothek();
  if (f instanceof NfcError.UserCancel) return new NfcPlattformFehler('cancelled');
  if (f instanceof NfcError.NfcErrorBase) return new NfcPlattformFehler('nfc', f.message || null);
  if (f instanceof Error) return new NfcPlattformFehler(f.name, f.message || null);
  return new NfcPlattformFehler('nfc', String(f));
}
