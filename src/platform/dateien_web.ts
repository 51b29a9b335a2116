import { ausBase64, zuBase64 } from '../core/base64';
import type { DateiPort } from './dateien';

// The browser has no documents directory: files are localStorage entries, bytes as base64.
const TEXT = 'datei:';
const BYTES = 'datei-b64:';

function fehlt(name: string): Error {
  return new Error(`Datei fehlt: ${name}`);
}

export const webDateien: DateiPort = {
  async existiert(name) {
    return (
      localStorage.getItem(TEXT + name) !== null || localStorage.getItem(BYTES + name) !== null
    );
  },
  async lesenText(name) {
    const t = localStorage.getItem(TEXT + name);
    if (t !== null) return t;
    const b = localStorage.getItem(BYTES + name);
    if (b === null) throw fehlt(name);
    return new TextDecoder().decode(ausBase64(b));
  },
  async lesenBytes(name) {
    const b = localStorage.getItem(BYTES + name);
    if (b !== null) return ausBase64(b);
    const t = localStorage.getItem(TEXT + name);
    if (t === null) throw fehlt(name);
    return new TextEncoder().encode(t);
  },
  async schreibenText(name, inhalt) {
    localStorage.setItem(TEXT + name, inhalt);
    localStorage.removeItem(BYTES + name);
  },
  async verschieben(von, nach) {
    const t = localStorage.getItem(TEXT + von);
    const b = localStorage.getItem(BYTES + von);
    if (t === null && b === null) throw fehlt(von);
    localStorage.removeItem(TEXT + nach);
    localStorage.removeItem(BYTES + nach);
    if (t !== null) localStorage.setItem(TEXT + nach, t);
    if (b !== null) localStorage.setItem(BYTES + nach, b);
    localStorage.removeItem(TEXT + von);
    localStorage.removeItem(BYTES + von);
  },
  async loeschen(name) {
    localStorage.removeItem(TEXT + name);
    localStorage.removeItem(BYTES + name);
  },
};

/** Lets a browser-only source (the simulator's sample photo) place bytes as a file. */
export function webDateiBytesAblegen(name: string, bytes: Uint8Array): void {
  localStorage.setItem(BYTES + name, zuBase64(bytes));
  localStorage.removeItem(TEXT + name);
}

/** A file's bytes as stored (base64), for showing a photo in the browser; null when missing. */
export function webDateiBase64(name: string): string | null {
  return localStorage.getItem(BYTES + name);
}
