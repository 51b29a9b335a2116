/*
 * Manages the accounts in auth.users for callers holding the secret key: creating, listing,
 * changing and deleting. One middleware checks the caller for all routes, so the handlers don't
 * ask again. Input is validated first and passwords are hashed before a transaction opens. The
 * writes read the outcome from the rows they return, where no row means a taken address or an
 * unknown account.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { passwortHash } from '../passwort';
import { authFehler, nutzerJson } from './auth';
import { eintrag } from './eintrag';
import { anmeldungLesen, jsonKoerper, type Kontext } from './kontext';

// The part of the auth service's admin API that the office's account script uses: create a
// user, list users, set a user's password. Only with the secret key.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Accounts created here get their id from randomUUID, so an id in another form is answered as not
 * found without asking the database.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function koerperLesen(c: Context): Promise<Record<string, unknown> | null> {
  const k = await jsonKoerper(c);
  return typeof k === 'object' && k !== null && !Array.isArray(k)
    ? (k as Record<string, unknown>)
    : null;
}

/**
 * Null means the password is usable; the callers' casts to string rely on this check having run.
 */
function passwortFehler(c: Context, passwort: unknown): Response | null {
  if (typeof passwort !== 'string' || [...passwort].length < 6) {
    return authFehler(c, 422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  return null;
}

export function authAdminRouten(k: Kontext): Hono {
  const app = new Hono();

  // Must stay ahead of the routes, because Hono runs handlers in the order they are registered.
  app.use('*', async (c, next) => {
    const a = await anmeldungLesen(k, c);
    if (a.art !== 'dienst') return authFehler(c, 403, 'not_admin', 'User not allowed');
    await next();
  });

  app.post('/users', async (c) => {
    const b = await koerperLesen(c);
    if (!b) return authFehler(c, 400, 'bad_json', 'Could not parse request body as JSON');
    // A missing or non-string address becomes empty and fails the pattern below, so one branch
    // covers both cases.
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    // as long as an address may be; a longer one would not fit the index on the column
    if (email.length > 254 || !EMAIL.test(email)) {
      return authFehler(c, 400, 'validation_failed', 'Unable to validate email address');
    }
    const schwach = passwortFehler(c, b.password);
    if (schwach) return schwach;
    const hash = await passwortHash(b.password as string);
    const id = randomUUID();
    // The conflict clause lets the database decide on duplicates, so of two simultaneous requests
    // for one address only one creates the account. The other gets no row back and ends as
    // email_exists.
    const neu = await k.db.transaktion(async (q) => {
      const z = await q(
        `insert into auth.users (id, email, encrypted_password) values ($1, $2, $3)
         on conflict (email) do nothing returning id`,
        [id, email, hash],
      );
      return z.length > 0 ? nutzerJson(q, id) : null;
    });
    if (!neu) {
      return authFehler(
        c,
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    return c.json(neu);
  });

  app.get('/users', async (c) => {
    // Text that is no number, zero and negative values all become page 1.
    const seite = Math.max(1, Number(c.req.query('page') ?? '1') || 1);
    // Held between 1 and 1000: 5000 becomes 1000, while 0 or text falls back to 50. Page 3 at 50
    // per page then skips 100 rows.
    const proSeite = Math.min(1000, Math.max(1, Number(c.req.query('per_page') ?? '50') || 50));
    const { users, gesamt } = await k.db.transaktion(async (q) => {
      // The id breaks ties between equal creation times, which keeps the order the same from page
      // to page.
      const ids = await q(
        'select id::text as id from auth.users order by created_at, id limit $1 offset $2',
        [proSeite, (seite - 1) * proSeite],
      );
      // Counts all accounts, not just this page, for the x-total-count header.
      const [n] = await q('select count(*)::int as n from auth.users');
      const liste = [];
      for (const z of ids) liste.push(await nutzerJson(q, String(z.id)));
      return { users: liste, gesamt: Number(n.n) };
    });
    c.header('x-total-count', String(gesamt));
    return c.json({ users, aud: 'authenticated' });
  });

  app.put('/users/:id', async (c) => {
    const id = c.req.param('id');
    const b = await koerperLesen(c);
    if (!b) return authFehler(c, 400, 'bad_json', 'Could not parse request body as JSON');
    if (!UUID.test(id)) return authFehler(c, 404, 'user_not_found', 'User not found');
    // Stays null when the body has no password; coalesce in the update then keeps the stored hash,
    // and only updated_at changes.
    let hash: string | null = null;
    if (eintrag(b, 'password') !== undefined) {
      const schwach = passwortFehler(c, b.password);
      if (schwach) return schwach;
      hash = await passwortHash(b.password as string);
    }
    const nutzer = await k.db.transaktion(async (q) => {
      const z = await q(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password),
           updated_at = now() where id = $1 returning id`,
        [id, hash],
      );
      return z.length > 0 ? nutzerJson(q, id) : null;
    });
    if (!nutzer) return authFehler(c, 404, 'user_not_found', 'User not found');
    return c.json(nutzer);
  });

  app.delete('/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID.test(id)) return authFehler(c, 404, 'user_not_found', 'User not found');
    // The returned id shows whether a row was there, so deleting the same account a second time
    // gives 404.
    const z = await k.db.transaktion((q) =>
      q('delete from auth.users where id = $1 returning id', [id]),
    );
    if (z.length === 0) return authFehler(c, 404, 'user_not_found', 'User not found');
    return c.json({});
  });

  return app;
}
