import { ausBase64, zuBase64 } from '../core/base64';
import type { DateiPort } from './dateien';
import { prozessSperre } from './dateien_sperre';

/*
 * The browser has no documents directory: files are localStorage entries, bytes as base64.
 * A file's content lies under a key of its own, and the file's name points at it
 * ("datei-ort:<name>" → "t:<key>" for text, "b:<key>" for bytes), so a move only turns a pointer
 * and never needs room for a second copy. Files of earlier versions lie directly under
 * "datei:<name>" / "datei-b64:<name>": on first use each gets a pointer to where it lies.
 */
const TEXT = 'datei:';
const BYTES = 'datei-b64:';
const ORT = 'datei-ort:';
const INHALT = 'datei-inhalt:';
// A content key no pointer names is left over from an interrupted write once it is this old.
const VERWAIST_MS = 60_000;

interface Ort {
  art: 't' | 'b';
  schluessel: string;
}

function fehlt(name: string): Error {
  return new Error(`Datei fehlt: ${name}`);
}

function ortVon(name: string): Ort | null {
  bereit();
  const zeiger = localStorage.getItem(ORT + name);
  if (zeiger === null) return null;
  return { art: zeiger.startsWith('b:') ? 'b' : 't', schluessel: zeiger.slice(2) };
}

function freierSchluessel(): string {
  return `${INHALT}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Drops the name and its content. */
function entfernen(name: string): void {
  const ort = ortVon(name);
  localStorage.removeItem(ORT + name);
  if (ort !== null) localStorage.removeItem(ort.schluessel);
}

/**
 * Writes the content under a fresh key first; only then does the name point at it and the old
 * content go. A refused write (storage full) thus leaves the file as it was.
 */
function ablegen(name: string, art: 't' | 'b', wert: string): void {
  const alt = ortVon(name);
  const schluessel = freierSchluessel();
  localStorage.setItem(schluessel, wert);
  try {
    localStorage.setItem(ORT + name, `${art}:${schluessel}`);
  } catch (e) {
    localStorage.removeItem(schluessel);
    throw e;
  }
  if (alt !== null) localStorage.removeItem(alt.schluessel);
}

let bereitet = false;

/**
 * Once per page: files of earlier versions get their pointer, and content keys that no pointer
 * names (a tab closed inside a write) are dropped.
 */
function bereit(): void {
  if (bereitet) return;
  bereitet = true;
  const schluessel: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k !== null) schluessel.push(k);
  }
  const benannt = new Set<string>();
  for (const k of schluessel) {
    if (k.startsWith(ORT)) benannt.add((localStorage.getItem(k) ?? '').slice(2));
  }
  for (const k of schluessel) {
    const art = k.startsWith(TEXT) ? 't' : k.startsWith(BYTES) ? 'b' : null;
    if (art === null || benannt.has(k)) continue;
    const name = k.slice(art === 't' ? TEXT.length : BYTES.length);
    if (localStorage.getItem(ORT + name) === null) localStorage.setItem(ORT + name, `${art}:${k}`);
  }
  const grenze = Date.now() - VERWAIST_MS;
  for (const k of schluessel) {
    if (!k.startsWith(INHALT) || benannt.has(k)) continue;
    const zeit = parseInt(k.slice(INHALT.length).split('-')[0], 36);
    if (zeit < grenze) localStorage.removeItem(k);
  }
}

const inDiesemTab = prozessSperre();

export const webDateien: DateiPort = {
  async existiert(name) {
    return ortVon(name) !== null;
  },
  async lesenText(name) {
    const ort = ortVon(name);
    const wert = ort === null ? null : localStorage.getItem(ort.schluessel);
    if (ort === null || wert === null) throw fehlt(name);
    return ort.art === 't' ? wert : new TextDecoder().decode(ausBase64(wert));
  },
  async lesenBytes(name) {
    const ort = ortVon(name);
    const wert = ort === null ? null : localStorage.getItem(ort.schluessel);
    if (ort === null || wert === null) throw fehlt(name);
    return ort.art === 'b' ? ausBase64(wert) : new TextEncoder().encode(wert);
  },
  async schreibenText(name, inhalt) {
    ablegen(name, 't', inhalt);
  },
  async verschieben(von, nach) {
    const ort = ortVon(von);
    if (ort === null) throw fehlt(von);
    if (von === nach) return;
    const ziel = ortVon(nach);
    localStorage.setItem(ORT + nach, `${ort.art}:${ort.schluessel}`);
    if (ziel !== null && ziel.schluessel !== ort.schluessel)
      localStorage.removeItem(ziel.schluessel);
    localStorage.removeItem(TEXT + nach);
    localStorage.removeItem(BYTES + nach);
    localStorage.removeItem(ORT + von);
  },
  async loeschen(name) {
    entfernen(name);
  },
  async exklusiv<T>(name: string, arbeit: () => Promise<T>): Promise<T> {
    const sperren = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Web Locks reach every tab of the page; where the browser has none, this tab at least.
    if (sperren === undefined) return inDiesemTab(name, arbeit);
    let ergebnis: T | undefined;
    await sperren.request(`kelvoro-datei:${name}`, async () => {
      ergebnis = await arbeit();
    });
    return ergebnis as T;
  },
};

/** Lets a browser-only source (the camera's photo) place bytes as a file. */
export function webDateiBytesAblegen(name: string, bytes: Uint8Array): void {
  ablegen(name, 'b', zuBase64(bytes));
}

/** A file's bytes as stored (base64), for showing a photo in the browser; null when missing. */
export function webDateiBase64(name: string): string | null {
  const ort = ortVon(name);
  if (ort === null || ort.art !== 'b') return null;
  return localStorage.getItem(ort.schluessel);
}
