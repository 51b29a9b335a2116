/*
 * Signs people in and out in the manner of the hosted auth service. A password sign-in creates a
 * row in auth.sessions, and sitzungAntwort hands out an access token naming that session plus a
 * refresh token. Each refresh marks the presented token as revoked and adds a new one to the same
 * session. Deleting the session row ends the whole chain, because a refresh finds its token only
 * through a join with auth.sessions. The user and logout routes first pass through
 * nutzerOderFehler.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Abfrage } from '../db/engine';
import { passwortHash, passwortPasst } from '../passwort';
import { clientAdresse } from './drossel';
import { anmeldungLesen, jsonKoerper, type Kontext, type Nutzer } from './kontext';

// Error bodies as the hosted auth service sends them with API version 2024-01-01.
export function authFehler(
  c: Context,
  status: number,
  code: string,
  msg: string,
  extra: object = {},
) {
  // The code goes out under two names for the client. The cast only satisfies the type; the status
  // sent is the one passed in, such as 429.
  return c.json({ code, error_code: code, msg, ...extra }, status as 400);
}

/**
 * A plain hash is enough for a long random token, and being the same each time it lets the
 * database find the row by it.
 */
const hashVon = (token: string) => createHash('sha256').update(token).digest('hex');

// Compared against when the e-mail is unknown, so both failures take the same time.
const ATTRAPPE = passwortHash('kelvoro-attrappe');

/**
 * Null when no account has this id. The left join keeps an account without a staff row, whose
 * dienstnummer and name are then null. Going through to_json gives the times as ISO 8601 text.
 */
export async function nutzerJson(q: Abfrage, id: string): Promise<Record<string, unknown> | null> {
  const [z] = await q(
    `select n.id::text as id, n.email, to_json(n.created_at)#>>'{}' as erstellt,
            to_json(n.updated_at)#>>'{}' as aktualisiert,
            to_json(n.last_sign_in_at)#>>'{}' as anmeldung, p.dienstnummer, p.name
     from auth.users n left join personal p on p.nutzer_id = n.id where n.id = $1`,
    [id],
  );
  if (!z) return null;
  return {
    id: z.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: z.email,
    email_confirmed_at: z.erstellt,
    phone: '',
    confirmed_at: z.erstellt,
    last_sign_in_at: z.anmeldung,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { dienstnummer: z.dienstnummer, name: z.name },
    identities: [],
    created_at: z.erstellt,
    updated_at: z.aktualisiert,
    is_anonymous: false,
  };
}

/**
 * Runs inside the caller's transaction, with the session row already there. The refresh token
 * leaves in plain text only in this answer, since the table holds its hash: 24 random bytes make
 * 32 base64url characters.
 */
async function sitzungAntwort(k: Kontext, q: Abfrage, nutzerId: string, sitzung: string) {
  const refresh = randomBytes(24).toString('base64url');
  await q('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    hashVon(refresh),
    sitzung,
  ]);
  const user = await nutzerJson(q, nutzerId);
  const { token, ablauf } = await k.tokens.zugangstoken({
    sub: nutzerId,
    email: String(user?.email ?? ''),
    session_id: sitzung,
  });
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: k.tokens.lebensdauer,
    expires_at: ablauf,
    refresh_token: refresh,
    user,
  };
}

function gedrosselt(c: Context, warten: number): Response {
  c.header('retry-after', String(warten));
  return authFehler(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
}

// A deactivated person is refused as the hosted service refuses a banned user.
async function deaktiviert(q: Abfrage, nutzerId: string): Promise<boolean> {
  // An account without a staff row yields no row here and so counts as active.
  const z = await q('select 1 from personal where nutzer_id = $1 and not aktiv', [nutzerId]);
  return z.length > 0;
}

/**
 * Once both throttles have let the attempt in, each outcome must settle both counters: an error
 * releases them, a wrong password books a failure on both, and a right one clears the account and
 * releases the address.
 */
async function mitPasswort(k: Kontext, c: Context, koerper: Record<string, unknown>) {
  const { email, password } = koerper;
  if (typeof email !== 'string' || typeof password !== 'string' || password === '') {
    return authFehler(c, 400, 'validation_failed', 'missing email or phone');
  }
  const konto = email.trim().toLowerCase();
  const adresse = clientAdresse(c);
  const { drosseln } = k;
  // counted before the password is checked, so parallel guesses get no more tries
  const wartenKonto = await drosseln.konto.anfangen(konto);
  if (wartenKonto > 0) return gedrosselt(c, wartenKonto);
  const wartenAdresse = await drosseln.adresse.anfangen(adresse);
  if (wartenAdresse > 0) {
    // The address limit stopped this attempt before its password was looked at, so it must not
    // count against the account.
    drosseln.konto.freigeben(konto);
    return gedrosselt(c, wartenAdresse);
  }
  let z: Record<string, unknown> | undefined;
  let passt: boolean;
  try {
    // The transaction ends before the password comparison, which is slow by design and should not
    // keep it open.
    [z] = await k.db.transaktion((q) =>
      q('select id::text as id, encrypted_password from auth.users where email = $1', [konto]),
    );
    passt = await passwortPasst(password, z ? String(z.encrypted_password) : await ATTRAPPE);
  } catch (e) {
    drosseln.konto.freigeben(konto);
    drosseln.adresse.freigeben(adresse);
    throw e;
  }
  // A match alone is not enough: for an unknown e-mail the comparison ran against ATTRAPPE, so the
  // account must exist as well.
  if (!z || !passt) {
    drosseln.konto.fehlschlag(konto);
    drosseln.adresse.fehlschlag(adresse);
    return authFehler(c, 400, 'invalid_credentials', 'Invalid login credentials');
  }
  // the account's guesses are over; the address's stay, so one's own account clears no one's
  drosseln.konto.erfolg(konto);
  drosseln.adresse.freigeben(adresse);
  const id = String(z.id);
  // Asked only after the password has matched, so nobody else learns that the account is
  // deactivated.
  if (await k.db.transaktion((q) => deaktiviert(q, id))) {
    return authFehler(c, 400, 'user_banned', 'User is banned');
  }
  // Session, sign-in time and refresh token are written together, so a failure while making the
  // answer leaves no half-made session.
  const antwort = await k.db.transaktion(async (q) => {
    const sitzung = randomUUID();
    await q('insert into auth.sessions (id, user_id) values ($1, $2)', [sitzung, id]);
    await q('update auth.users set last_sign_in_at = now() where id = $1', [id]);
    return sitzungAntwort(k, q, id, sitzung);
  });
  return c.json(antwort);
}

async function mitRefresh(k: Kontext, c: Context, koerper: Record<string, unknown>) {
  const token = koerper.refresh_token;
  if (typeof token !== 'string' || token === '') {
    return authFehler(c, 400, 'validation_failed', 'Refresh Token is required');
  }
  // Refusals are returned, not thrown, so that the transaction ends normally and the deletion of a
  // misused session is kept.
  const ergebnis = await k.db.transaktion(async (q) => {
    // The row lock makes two requests with the same token run one after the other, so the second
    // sees what the first wrote. With tokenNachfristS at 10, a token first used at 12:00:00 still
    // works at 12:00:09, while at 12:00:11 it ends the session. A token not yet used has no
    // revoked_at, and coalesce turns that into false.
    const [z] = await q(
      `select r.revoked as benutzt, r.session_id::text as sitzung, s.user_id::text as nutzer,
              coalesce(r.revoked_at > now() - make_interval(secs => $2), false) as gerade_eben
       from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id
       where r.token_hash = $1 for update of r`,
      [hashVon(token), k.einst.tokenNachfristS],
    );
    // Also the result when the session was deleted, since the join then finds nothing.
    if (!z) return 'unbekannt' as const;
    if (await deaktiviert(q, String(z.nutzer))) return 'gesperrt' as const;
    // two refreshes racing with the same token (app resume, a second tab) both succeed
    if (z.benutzt === true && z.gerade_eben !== true) {
      // a rotated token came back: someone else may hold the chain, end the session
      await q('delete from auth.sessions where id = $1', [z.sitzung]);
      return 'benutzt' as const;
    }
    // Keeps the time of the first use, so repeating the token within the grace period does not
    // extend it.
    await q(
      'update auth.refresh_tokens set revoked = true, revoked_at = coalesce(revoked_at, now()) where token_hash = $1',
      [hashVon(token)],
    );
    return sitzungAntwort(k, q, String(z.nutzer), String(z.sitzung));
  });
  if (ergebnis === 'unbekannt') {
    return authFehler(
      c,
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (ergebnis === 'gesperrt') return authFehler(c, 400, 'user_banned', 'User is banned');
  if (ergebnis === 'benutzt') {
    return authFehler(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return c.json(ergebnis);
}

/** The signed-in user of a request, or the auth service's error answer. */
async function nutzerOderFehler(k: Kontext, c: Context): Promise<Nutzer | Response> {
  // Callers tell the two results apart with instanceof Response and pass an error answer on
  // unchanged.
  const a = await anmeldungLesen(k, c);
  switch (a.art) {
    case 'nutzer':
      return a.nutzer;
    case 'fehlt':
    case 'anonym':
      return authFehler(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    case 'sitzung_weg':
      return authFehler(
        c,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    case 'abgelaufen':
      return authFehler(
        c,
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
      );
    // The service key ends up here too, as it stands for no single user.
    default:
      return authFehler(c, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
}

export function authRouten(k: Kontext): Hono {
  const app = new Hono();

  app.post('/token', async (c) => {
    const koerper = await jsonKoerper(c);
    // Arrays and null also have the type "object", so both are ruled out before fields are read.
    if (typeof koerper !== 'object' || koerper === null || Array.isArray(koerper)) {
      return authFehler(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    const art = c.req.query('grant_type');
    if (art === 'password') return mitPasswort(k, c, koerper as Record<string, unknown>);
    if (art === 'refresh_token') return mitRefresh(k, c, koerper as Record<string, unknown>);
    return authFehler(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  app.get('/user', async (c) => {
    const n = await nutzerOderFehler(k, c);
    if (n instanceof Response) return n;
    return c.json(await k.db.transaktion((q) => nutzerJson(q, n.id)));
  });

  app.put('/user', async (c) => {
    const n = await nutzerOderFehler(k, c);
    if (n instanceof Response) return n;
    const koerper = await jsonKoerper(c);
    if (typeof koerper !== 'object' || koerper === null || Array.isArray(koerper)) {
      return authFehler(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    const { password } = koerper as Record<string, unknown>;
    if (password !== undefined) {
      // Spreading counts whole characters, not UTF-16 units: three emoji have a length of 6 but
      // count as 3 and are refused.
      if (typeof password !== 'string' || [...password].length < 6) {
        return authFehler(c, 422, 'weak_password', 'Password should be at least 6 characters.', {
          weak_password: { reasons: ['length'] },
        });
      }
      // The old password is checked first, so sending the same one again neither rewrites the hash
      // nor ends other sessions.
      const [z] = await k.db.transaktion((q) =>
        q('select encrypted_password from auth.users where id = $1', [n.id]),
      );
      if (z && (await passwortPasst(password, String(z.encrypted_password)))) {
        return authFehler(
          c,
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      const hash = await passwortHash(password);
      // One transaction for both statements, so the new password is not stored while the old
      // sessions live on. The session making this request is spared.
      await k.db.transaktion(async (q) => {
        await q('update auth.users set encrypted_password = $1, updated_at = now() where id = $2', [
          hash,
          n.id,
        ]);
        // whoever knew the old password is signed out everywhere else
        await q('delete from auth.sessions where user_id = $1 and id <> $2', [n.id, n.sitzung]);
      });
    }
    return c.json(await k.db.transaktion((q) => nutzerJson(q, n.id)));
  });

  app.post('/logout', async (c) => {
    const n = await nutzerOderFehler(k, c);
    if (n instanceof Response) return n;
    // "local" ends this session, "others" ends the rest, and a missing or unknown scope ends all
    // of the user's sessions.
    const umfang = c.req.query('scope') ?? 'global';
    await k.db.transaktion((q) => {
      if (umfang === 'local') return q('delete from auth.sessions where id = $1', [n.sitzung]);
      if (umfang === 'others') {
        return q('delete from auth.sessions where user_id = $1 and id <> $2', [n.id, n.sitzung]);
      }
      return q('delete from auth.sessions where user_id = $1', [n.id]);
    });
    return c.body(null, 204);
  });

  return app;
}
