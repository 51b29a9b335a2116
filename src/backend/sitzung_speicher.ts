import { log } from '../core/log';
import { fehlerText } from '../core/fehler_text';
import { geheimnisPort } from '../platform/geheimnis';
import { speicherPort } from '../platform/speicher';
import { zufallPort } from '../platform/zufall';
import { ausBase64, zuBase64 } from '../core/base64';
import { aesGcm } from './sitzung_speicher_aes';

/** Name of the session key in the secret store. */
export const SITZUNG_SCHLUESSEL_NAME = 'sitzung_schluessel';
const PRAEFIX = 'v1:';

/**
 * The backend client's storage: every value (session with its refresh token, PKCE verifier)
 * is sealed with AES-GCM under a key from the secret store, bound to its entry's name.
 * A value that does not open counts as absent and is dropped, so the guard is simply signed
 * out; a secret store that fails to answer only counts it as absent for this read.
 *
 * A key-value store that fails never reaches the client (which would fail every call with it):
 * what this run wrote or removed is also held here, and wins over the store, so a session whose
 * write failed lasts until the app ends, and a failed read counts as absent.
 */
export class VerschluesselterSpeicher {
  private _schluessel: Promise<Uint8Array> | null = null;
  private readonly _diesenLauf = new Map<string, string | null>();

  async getItem(name: string): Promise<string | null> {
    if (this._diesenLauf.has(name)) return this._diesenLauf.get(name) ?? null;
    let gespeichert: string | null;
    try {
      gespeichert = await speicherPort.get().lesen(name);
    } catch (e) {
      log(`Sitzungsspeicher nicht lesbar: ${fehlerText(e)}`);
      return null;
    }
    if (gespeichert === null) return null;
    let schluessel: Uint8Array;
    try {
      schluessel = await this._schluesselHolen();
    } catch (e) {
      // The secret store failed this time: keep the sealed value, the next start tries again.
      log(`Sitzungsschlüssel nicht lesbar: ${fehlerText(e)}`);
      return null;
    }
    try {
      if (!gespeichert.startsWith(PRAEFIX)) throw new Error('unbekanntes Format');
      const roh = ausBase64(gespeichert.slice(PRAEFIX.length));
      if (roh.length < 12 + 16) throw new Error('zu kurz');
      const chiffre = aesGcm(schluessel, roh.subarray(0, 12), bindung(name));
      const klar = await chiffre.oeffnen(roh.subarray(12));
      return new TextDecoder().decode(klar);
    } catch (e) {
      // Proven unreadable (does not open under the key): it never will, so drop it.
      log(`Sitzung nicht lesbar: ${fehlerText(e)}`);
      await this._entfernen(name);
      return null;
    }
  }

  async setItem(name: string, wert: string): Promise<void> {
    this._diesenLauf.set(name, wert);
    try {
      await this._versiegeltSchreiben(name, wert);
    } catch (e) {
      log(`Sitzung nicht gespeichert: ${fehlerText(e)}`);
    }
  }

  async removeItem(name: string): Promise<void> {
    this._diesenLauf.set(name, null);
    await this._entfernen(name);
  }

  private async _entfernen(name: string): Promise<void> {
    try {
      await speicherPort.get().entfernen(name);
    } catch (e) {
      log(`Sitzung nicht entfernt: ${fehlerText(e)}`);
    }
  }

  private async _versiegeltSchreiben(name: string, wert: string): Promise<void> {
    const nonce = zufallPort.get().bytes(12);
    const chiffre = aesGcm(await this._schluesselHolen(), nonce, bindung(name));
    const geheim = await chiffre.versiegeln(new TextEncoder().encode(wert));
    const roh = new Uint8Array(nonce.length + geheim.length);
    roh.set(nonce);
    roh.set(geheim, nonce.length);
    await speicherPort.get().schreiben(name, PRAEFIX + zuBase64(roh));
  }

  private _schluesselHolen(): Promise<Uint8Array> {
    this._schluessel ??= schluesselLaden().catch((e: unknown) => {
      this._schluessel = null;
      throw e;
    });
    return this._schluessel;
  }
}

function bindung(name: string): Uint8Array {
  return new TextEncoder().encode(name);
}

async function schluesselLaden(): Promise<Uint8Array> {
  const geheimnis = geheimnisPort.get();
  const vorhanden = await geheimnis.lesen(SITZUNG_SCHLUESSEL_NAME);
  if (vorhanden !== null) {
    try {
      const k = ausBase64(vorhanden);
      if (k.length === 32) return k;
    } catch {
      // A damaged key is replaced; sessions sealed with it no longer open.
    }
  }
  const neu = zufallPort.get().bytes(32);
  await geheimnis.schreiben(SITZUNG_SCHLUESSEL_NAME, zuBase64(neu));
  return neu;
}
