/*
 * Hashes and checks passwords. Both exported functions hand their work to ableiten, which queues a
 * job and gets a promise back; verteilen matches queued jobs with idle workers, or starts new ones
 * up to a limit. The queue, the idle list and the worker count are module state shared by all
 * callers. A worker handles one job at a time.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Salted scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
const N = 16384;
/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB per hash, which must stay below the worker's
 * maxmem of 64 MiB.
 */
const R = 8;
const P = 1;
const LAENGE = 32;

// Hashing runs in worker threads of its own: libuv's pool has four threads, shared with
// every file access, so fifty sign-ins at a shift's start would queue there behind each other.
const ARBEITER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ passwort, salz, n, r, p, laenge }) => {
  try {
    const k = scryptSync(passwort, Buffer.from(salz), laenge, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ k });
  } catch (e) {
    parentPort.postMessage({ fehler: String(e) });
  }
});`;

interface Auftrag {
  daten: { passwort: string; salz: Uint8Array; n: number; r: number; p: number; laenge: number };
  fertig: (k: Buffer) => void;
  fehler: (e: Error) => void;
}

const MAX_ARBEITER = Math.max(2, availableParallelism() - 1);
const frei: Worker[] = [];
const warteschlange: Auftrag[] = [];
/**
 * Counts busy and idle workers alike.
 */
let arbeiter = 0;

function verteilen(): void {
  while (warteschlange.length > 0) {
    let w = frei.pop();
    if (!w && arbeiter < MAX_ARBEITER) {
      w = new Worker(ARBEITER_CODE, { eval: true });
      arbeiter++;
    }
    if (!w) return;
    const a = warteschlange.shift()!;
    const thread = w;
    const kaputt = (e: Error) => {
      // An 'error' event means the thread has ended, so its slot is given back and the queue can
      // go on with another worker.
      arbeiter--;
      a.fehler(e);
      verteilen();
    };
    thread.ref();
    thread.once('error', kaputt);
    thread.once('message', (m: { k?: Uint8Array; fehler?: string }) => {
      // The worker is reused, so the old job's error listener must go, or a later crash would
      // lower the count twice.
      thread.off('error', kaputt);
      if (m.k) a.fertig(Buffer.from(m.k));
      else a.fehler(new Error(m.fehler ?? 'scrypt failed'));
      // an idle worker must not keep the process alive
      thread.unref();
      frei.push(thread);
      verteilen();
    });
    thread.postMessage(a.daten);
  }
}

function ableiten(
  passwort: string,
  salz: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((fertig, fehler) => {
    warteschlange.push({
      daten: { passwort, salz: new Uint8Array(salz), n, r, p, laenge: LAENGE },
      fertig,
      fehler,
    });
    verteilen();
  });
}

export async function passwortHash(passwort: string): Promise<string> {
  const salz = randomBytes(16);
  const hash = await ableiten(passwort, salz, N, R, P);
  return ['scrypt', N, R, P, salz.toString('base64'), hash.toString('base64')].join('$');
}

export async function passwortPasst(passwort: string, gespeichert: string): Promise<boolean> {
  const teile = gespeichert.split('$');
  if (teile.length !== 6 || teile[0] !== 'scrypt') return false;
  // Cost values come from the stored text, so hashes made with other values of N, R and P still
  // verify.
  const [n, r, p] = teile.slice(1, 4).map(Number);
  const erwartet = Buffer.from(teile[5], 'base64');
  const hash = await ableiten(passwort, Buffer.from(teile[4], 'base64'), n, r, p);
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return hash.length === erwartet.length && timingSafeEqual(hash, erwartet);
}
