/*
 * Carries out the account operations with SQL on auth.users, each in a transaction of its own.
 * Passwords are hashed before the transaction opens, so the hashing does not keep one waiting.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/engine';
import type { Konten } from '../funktionen/konten';
import { passwortHash } from '../passwort';

/** This server's own accounts, straight in its database. */
export function lokaleKonten(db: Db): Konten {
  return {
    async anlegen(email, passwort) {
      const id = randomUUID();
      const hash = await passwortHash(passwort);
      const z = await db.transaktion((q) =>
        q(
          `insert into auth.users (id, email, encrypted_password) values ($1, $2, $3)
           on conflict (email) do nothing returning id`,
          [id, email, hash],
        ),
      );
      // The insert returns no row when the email is taken, and the existing account stays as it
      // was. Two parallel calls with one email therefore cannot both get an id.
      return z.length > 0 ? { id } : 'vergeben';
    },
    async idZurEmail(email) {
      const [z] = await db.transaktion((q) =>
        q('select id::text as id from auth.users where email = $1', [email]),
      );
      return z ? String(z.id) : null;
    },
    async passwortSetzen(id, passwort) {
      const hash = await passwortHash(passwort);
      // An unknown id updates no row and still resolves without an error.
      await db.transaktion((q) =>
        q('update auth.users set encrypted_password = $1, updated_at = now() where id = $2', [
          hash,
          id,
        ]),
      );
    },
    // sign-in and renewal here read the staff row's flag themselves
    async sperren() {},
    async loeschen(id) {
      await db.transaktion((q) => q('delete from auth.users where id = $1', [id]));
    },
  };
}
