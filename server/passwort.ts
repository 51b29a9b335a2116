import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Salted scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
const N = 16384;
const R = 8;
const P = 1;
const LAENGE = 32;

function ableiten(
  passwort: string,
  salz: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(passwort, salz, LAENGE, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, k) =>
      e ? reject(e) : resolve(k),
    ),
  );
}

export async function passwortHash(passwort: string): Promise<string> {
  const salz = randomBytes(16);
  const hash = await ableiten(passwort, salz, N, R, P);
  return ['scrypt', N, R, P, salz.toString('base64'), hash.toString('base64')].join('$');
}

export async function passwortPasst(passwort: string, gespeichert: string): Promise<boolean> {
  const teile = gespeichert.split('$');
  if (teile.length !== 6 || teile[0] !== 'scrypt') return false;
  const [n, r, p] = teile.slice(1, 4).map(Number);
  const erwartet = Buffer.from(teile[5], 'base64');
  const hash = await ableiten(passwort, Buffer.from(teile[4], 'base64'), n, r, p);
  return hash.length === erwartet.length && timingSafeEqual(hash, erwartet);
}
