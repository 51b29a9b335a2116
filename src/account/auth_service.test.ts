/*
 * Runs AuthService against a test backend over HTTP, with the platform ports replaced by fakes.
 * Requests go through a recording wrapper that notes path and body, then either gives a scripted
 * answer or passes the call on to fetch. clientAuf rebuilds the records, the fakes and the client
 * before a case, while the backend and its accounts live for the whole run. The groups cover
 * sign-in, password change, sign-out with a valid and with an expired token, and a backend that
 * does not answer within the limit.
 */
import { BackendConfig, supa } from '../backend/backend_config';
import { anmeldeGeduld } from '../backend/anmelde_grenze';
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import type { Abruf } from '../platform/netz';
import { netzPort } from '../platform/netz';
import { FakeNetz } from '../platform/netz_fake';
import { plattformInfoPort } from '../platform/plattform_info';
import { FakePlattformInfo } from '../platform/plattform_info_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { testBackendHolen } from '../test/test_backend';
import { AuthService, type LoginErgebnis, type PasswortErgebnis } from './auth_service';

/**
 * Password of the accounts 1001, 1002 and 1003. A case that changes it must set it back, because
 * later cases sign in to the same accounts with it.
 */
const DEMO = 'kelvoro-demo';
/** Nothing listens here: every call fails as a transport failure. */
const TOTE_URL = 'http://127.0.0.1:9';

/**
 * Started once in beforeAll. clientAuf reads its key as a default argument, so it can run only
 * after that.
 */
let backend: { url: string; key: string; stop: () => Promise<void> };
let netz: FakeNetz;
let speicher: FakeSpeicher;
/** Each request the client sends: path with query, and its body. */
let anfragen: { pfad: string; body: string }[];
/** Requests (by path) and sign-in state events, in the order they happened. */
let folge: string[];
/** Scripted answers for a path, standing in for backend answers the demo data cannot produce. */
let ersatz: Map<string, (init?: RequestInit) => Response | Promise<Response>>;

const echt: Abruf = (e, i) => fetch(e, i);

/**
 * Notes the request before choosing who answers it, so scripted and failing calls show up in the
 * records too. It reads the module variables at call time, which is why clientAuf may replace the
 * arrays and the map.
 */
function aufzeichnend(weiter: Abruf): Abruf {
  return async (eingabe, init) => {
    const url = new URL(eingabe instanceof Request ? eingabe.url : String(eingabe));
    const pfad = url.pathname + url.search;
    // A body that is not a string is noted as '', which JSON.parse would reject; the cases below
    // parse only bodies sent as JSON text.
    anfragen.push({ pfad, body: typeof init?.body === 'string' ? init.body : '' });
    folge.push(url.pathname);
    // Compares the path without its query, so '/auth/v1/token?grant_type=password' is caught by
    // the key '/auth/v1/token'. With several matching keys the one set first wins.
    for (const [teil, antwort] of ersatz) if (url.pathname.endsWith(teil)) return antwort(init);
    return weiter(eingabe, init);
  };
}

/**
 * Gives a case an empty store, empty records and no scripted answers. The fakes are set on their
 * ports before init runs, so the client starts on them and finds no session from an earlier case.
 */
async function clientAuf(url: string, key = backend.key): Promise<void> {
  anfragen = [];
  folge = [];
  ersatz = new Map();
  speicher = new FakeSpeicher();
  netz = new FakeNetz(aufzeichnend(echt));
  speicherPort.set(speicher);
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  lebenszyklusPort.set(new FakeLebenszyklus());
  plattformInfoPort.set(new FakePlattformInfo());
  netzPort.set(netz);
  await BackendConfig.init({ url, key });
}

const pfade = () => anfragen.map((a) => a.pfad.split('?')[0]);
const RPC = '/rest/v1/rpc/email_fuer_dienstnummer';
const TOKEN = '/auth/v1/token';

function authFehler(status: number, meldung: string): () => Response {
  // Builds a new Response per call, since the body of a Response can be read only once.
  return () =>
    new Response(JSON.stringify({ code: status, error_code: 'x', msg: meldung }), {
      status,
      headers: { 'content-type': 'application/json' },
    });
}

beforeAll(async () => {
  backend = await testBackendHolen();
});

afterAll(async () => {
  BackendConfig.beenden();
  // The backend is still undefined if beforeAll failed; the optional call keeps that first failure
  // from being joined by a second one here.
  await backend?.stop();
});

describe('anmelden', () => {
  beforeEach(() => clientAuf(backend.url));

  // The staff number is checked before the password, so two empty fields report the number. The
  // blank number counts as empty because it is trimmed first.
  const ohneAnfrage: [string, string, string, LoginErgebnis][] = [
    ['empty staff number and password', '', '', { ok: false, fehler: 'dienstnummerFehlt' }],
    ['blank staff number', '   ', DEMO, { ok: false, fehler: 'dienstnummerFehlt' }],
    ['empty password', '1001', '', { ok: false, fehler: 'passwortFehlt' }],
  ];
  it.each(ohneAnfrage)('%s: no backend call', async (_, nummer, passwort, erwartet) => {
    expect(await AuthService.instance.anmelden(nummer, passwort)).toEqual(erwartet);
    expect(anfragen).toEqual([]);
  });

  it('signs in with a trimmed staff number and reports the status with login true', async () => {
    expect(await AuthService.instance.anmelden('  1001 ', DEMO)).toEqual({ ok: true });
    expect(JSON.parse(anfragen[0].body)).toEqual({ p_dienstnummer: '1001' });
    const { data } = await supa().auth.getSession();
    expect(data.session).not.toBeNull();
    // The service starts the status report without waiting for it, so it may arrive after anmelden
    // has returned and has to be polled for.
    await waitFor(() => pfade().includes('/rest/v1/rpc/app_status_melden'));
    const status = anfragen.find((a) => a.pfad.startsWith('/rest/v1/rpc/app_status_melden'));
    expect(JSON.parse(status?.body ?? '{}')).toMatchObject({ p_login: true });
  });

  it('signs in and reaches the backend while the key-value store fails every call', async () => {
    const kaputt = () => Promise.reject(new Error('Speicher voll'));
    // Replaces the working store that clientAuf has just set, so sign-in and sign-out both run
    // against rejected reads, writes and removals.
    speicherPort.set({ lesen: kaputt, schreiben: kaputt, entfernen: kaputt });
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({ ok: true });
    const { error } = await supa().rpc('meine_rundgaenge', {});
    expect(error).toBeNull();
    await AuthService.instance.abmelden();
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });

  it('sends the password as typed, blanks included', async () => {
    // Only the staff number is trimmed. Two blanks are not the empty string, so they pass the
    // passwortFehlt check and reach the backend, which refuses them.
    expect(await AuthService.instance.anmelden('1001', '  ')).toEqual({
      ok: false,
      fehler: 'passwortFalsch',
    });
    const token = anfragen.find((a) => a.pfad.startsWith(TOKEN));
    expect(JSON.parse(token?.body ?? '{}')).toMatchObject({ password: '  ' });
  });

  it.each([
    ['Arabic-Indic', '١٠٠١'],
    ['Persian', '۱۰۰۱'],
    ['mixed, with blanks', ' ۱0٠1 '],
  ])('reads a staff number in %s digits as 1001 and signs in', async (_, nummer) => {
    expect(await AuthService.instance.anmelden(nummer, DEMO)).toEqual({ ok: true });
    expect(JSON.parse(anfragen[0].body)).toEqual({ p_dienstnummer: '1001' });
  });

  it('gives dienstnummerUnbekannt for a staff number without account, without signing in', async () => {
    expect(await AuthService.instance.anmelden('4711', DEMO)).toEqual({
      ok: false,
      fehler: 'dienstnummerUnbekannt',
    });
    // The look-up is the only request: without an email address there is nothing to sign in with.
    expect(pfade()).toEqual([RPC]);
  });

  it('gives passwortFalsch for a wrong password', async () => {
    expect(await AuthService.instance.anmelden('1001', 'falsch')).toEqual({
      ok: false,
      fehler: 'passwortFalsch',
    });
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });

  // Answers of the look-up the demo data never gives.
  const nachschlagen: [string, () => Response, LoginErgebnis][] = [
    ['the empty string', () => Response.json(''), { ok: false, fehler: 'dienstnummerUnbekannt' }],
    ['a number', () => Response.json(1001), { ok: false, fehler: 'keineVerbindung' }],
    ['an object', () => Response.json({ email: 'a@b' }), { ok: false, fehler: 'keineVerbindung' }],
    [
      'a database error',
      () => Response.json({ code: 'XX000', message: 'kaputt' }, { status: 500 }),
      { ok: false, fehler: 'keineVerbindung' },
    ],
  ];
  it.each(nachschlagen)('look-up answering %s', async (_, antwort, erwartet) => {
    ersatz.set(RPC, antwort);
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual(erwartet);
    expect(pfade()).toEqual([RPC]);
  });

  // The message is lowercased only for the comparison: 'INVALID login' matches 'invalid login',
  // while 'Email not Confirmed' matches nothing and is handed on with its capitals. The last two
  // cases expect no meldung at all, since such failures are not classed as a refusal by the
  // sign-in service.
  const anmeldeFehler: [string, () => Response, LoginErgebnis][] = [
    [
      '"Invalid LOGIN" in any case',
      authFehler(400, 'INVALID login'),
      { ok: false, fehler: 'passwortFalsch' },
    ],
    [
      '"credentials" in any case',
      authFehler(400, 'Bad CREDENTIALS here'),
      { ok: false, fehler: 'passwortFalsch' },
    ],
    [
      'another message, kept as received',
      authFehler(400, 'Email not Confirmed'),
      { ok: false, fehler: 'unbekannt', meldung: 'Email not Confirmed' },
    ],
    [
      'an overloaded server',
      () => new Response('', { status: 503 }),
      { ok: false, fehler: 'unbekannt' },
    ],
    [
      'an unreadable answer',
      () => new Response('<html>', { status: 400 }),
      { ok: false, fehler: 'unbekannt' },
    ],
  ];
  it.each(anmeldeFehler)('sign-in refused with %s', async (_, antwort, erwartet) => {
    ersatz.set(TOKEN, antwort);
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual(erwartet);
  });

  it('gives unbekannt without message when the sign-in step loses the network', async () => {
    ersatz.set(TOKEN, () => {
      // Thrown inside the async wrapper, this turns into a rejected promise, the way fetch itself
      // reports a lost network.
      throw new TypeError('Network request failed');
    });
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({
      ok: false,
      fehler: 'unbekannt',
    });
  });
});

describe('anmelden without a reachable server', () => {
  beforeEach(() => clientAuf(TOTE_URL));

  it('gives keineVerbindung and does not try to sign in', async () => {
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({
      ok: false,
      fehler: 'keineVerbindung',
    });
    // The failed look-up is in the list because requests are noted before they are sent; the
    // missing token path shows that the sign-in step was never reached.
    expect(pfade()).toEqual([RPC]);
  });
});

describe('passwortAendern', () => {
  beforeEach(async () => {
    await clientAuf(backend.url);
  });

  // Signs in and drops the requests made so far. The status report may still come in afterwards,
  // so the cases look for the password path and do not expect an empty list.
  async function angemeldet(nummer: string, passwort = DEMO) {
    expect(await AuthService.instance.anmelden(nummer, passwort)).toEqual({ ok: true });
    anfragen.length = 0;
  }

  it('refuses fewer than 6 characters without a call, and counts characters not bytes', async () => {
    await angemeldet('1002');
    // The last entry has 2 + 1 + 2 = 5 characters but 6 bytes in UTF-8, so a check that counted
    // bytes would let it through.
    for (const kurz of ['', '12345', '  ä  ']) {
      expect(await AuthService.instance.passwortAendern(kurz)).toEqual({ fehler: 'zuKurz' });
    }
    expect(pfade()).not.toContain('/auth/v1/user');
  });

  it.each([
    ['six spaces', '      ', 'nurLeerzeichen'],
    ['blanks of every kind', ' \t\n\u00a0  ', 'nurLeerzeichen'],
    ['73 characters', 'x'.repeat(73), 'zuLang'],
    ['2,000 characters', 'ab'.repeat(1000), 'zuLang'],
  ])('refuses %s without a call', async (_, neu, fehler) => {
    await angemeldet('1002');
    expect(await AuthService.instance.passwortAendern(neu)).toEqual({ fehler });
    expect(pfade()).not.toContain('/auth/v1/user');
  });

  it('takes 72 characters with blanks inside', async () => {
    await angemeldet('1002');
    // 1 + 70 + 1 = 72 characters, which are 142 bytes in UTF-8. The blanks at both ends must
    // survive, as the sign-in below uses the same string.
    const lang = ' ' + 'ü'.repeat(70) + ' ';
    expect(await AuthService.instance.passwortAendern(lang)).toEqual({});
    // Drops the session so that the next sign-in has to prove the new password at the backend.
    await supa().auth.signOut({ scope: 'local' });
    expect(await AuthService.instance.anmelden('1002', lang)).toEqual({ ok: true });
    // Sets the password back; the following cases sign in to 1002 with DEMO.
    expect(await AuthService.instance.passwortAendern(DEMO)).toEqual({});
  });

  it('changes the password with exactly 6 characters, and the new one signs in', async () => {
    await angemeldet('1002');
    // Six characters is the lowest length taken, as the service refuses only lengths below 6.
    expect(await AuthService.instance.passwortAendern('neu123')).toEqual({});
    await supa().auth.signOut({ scope: 'local' });
    expect(await AuthService.instance.anmelden('1002', 'neu123')).toEqual({ ok: true });
    // Leave the account as the other cases expect it.
    expect(await AuthService.instance.passwortAendern(DEMO)).toEqual({});
  });

  it('gives gleichesPasswort when the new password is the current one', async () => {
    await angemeldet('1003');
    expect(await AuthService.instance.passwortAendern(DEMO)).toEqual({
      fehler: 'gleichesPasswort',
    });
  });

  // 'Not the SAME again' is recognised by the word 'same' after lowercasing. The other refusal
  // keeps its capitals in meldung, and the 502 counts as a connection problem and carries no
  // message.
  const antworten: [string, () => Response, PasswortErgebnis][] = [
    [
      '"same" anywhere in the message',
      authFehler(422, 'Not the SAME again'),
      { fehler: 'gleichesPasswort' },
    ],
    [
      'another refusal',
      authFehler(422, 'Password is too Weak'),
      { fehler: 'fehlgeschlagen', meldung: 'Password is too Weak' },
    ],
    ['an overloaded server', () => new Response('', { status: 502 }), { fehler: 'verbindung' }],
  ];
  it.each(antworten)('maps %s', async (_, antwort, erwartet) => {
    await angemeldet('1003');
    ersatz.set('/auth/v1/user', antwort);
    expect(await AuthService.instance.passwortAendern('anders-123')).toEqual(erwartet);
  });

  it('gives fehlgeschlagen with the message when nobody is signed in', async () => {
    // The new client has an empty store, so updateUser fails for want of a session. The service
    // treats that as a refusal and passes the client's own message on.
    const ergebnis = await AuthService.instance.passwortAendern('anders-123');
    expect(ergebnis.fehler).toBe('fehlgeschlagen');
    expect(ergebnis.meldung).toMatch(/session/i);
  });

  it('gives verbindung when the network is gone', async () => {
    await angemeldet('1003');
    // Cut only after the sign-in, so that the password change is the call that fails.
    netz.verbunden = false;
    expect(await AuthService.instance.passwortAendern('anders-123')).toEqual({
      fehler: 'verbindung',
    });
  });
});

/** Whether the backend still renews a session with this refresh token. */
async function nochErneuerbar(refreshToken: string | undefined): Promise<boolean> {
  // Calls fetch directly, past the fake network and the recorder, so the question leaves no entry
  // in the records and does not depend on netz.verbunden.
  const antwort = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.key, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return antwort.ok;
}

describe('abmelden', () => {
  beforeEach(() => clientAuf(backend.url));

  it('announces the sign-out before telling the backend, which then ends the session', async () => {
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({ ok: true });
    // Has to be read before the sign-out, which removes the session from the store.
    const refresh = (await supa().auth.getSession()).data.session?.refresh_token;
    const { data } = supa().auth.onAuthStateChange((ereignis) => {
      // Goes into the same list as the request paths, which makes the order between event and
      // request visible.
      if (ereignis === 'SIGNED_OUT') folge.push(ereignis);
    });
    folge.length = 0;

    await AuthService.instance.abmelden();
    data.subscription.unsubscribe();

    // Other requests, such as the status report still under way from the sign-in, may fall in
    // between, so only the two entries that matter are compared.
    expect(folge.filter((f) => f === 'SIGNED_OUT' || f.includes('/logout'))).toEqual([
      'SIGNED_OUT',
      '/auth/v1/logout',
    ]);
    expect((await supa().auth.getSession()).data.session).toBeNull();
    expect(await nochErneuerbar(refresh)).toBe(false);
  });

  it('stays signed out when the backend cannot be told, and hands the failure on', async () => {
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({ ok: true });
    // An unrelated preference in the same store, to show that sign-out removes the session and
    // leaves the rest.
    await speicher.schreiben('sprache', 'en');
    netz.verbunden = false;
    // The access token is still valid here, so no renewal comes first and the error is that of the
    // logout call itself.
    await expect(AuthService.instance.abmelden()).rejects.toThrow();
    expect((await supa().auth.getSession()).data.session).toBeNull();
    expect(await speicher.lesen('sprache')).toBe('en');
  });
});

describe('abmelden with an expired access token', () => {
  // 7,200,000 ms. With a token that lasts one hour, the end lies 3,600 s after sign-in and the
  // shifted clock stands at 7,200 s, so the service takes the renewal path.
  const STUNDEN_2 = 2 * 3600_000;
  /** A new subscription's first event asks the client for the session; let that pass first. */
  const ruhe = () => new Promise((r) => setTimeout(r, 50));
  beforeEach(() => clientAuf(backend.url));
  afterEach(() => jest.useRealTimers());

  it('renews it once to end the session at the backend, after the login screen shows', async () => {
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({ ok: true });
    const refresh = (await supa().auth.getSession()).data.session?.refresh_token;
    const { data } = supa().auth.onAuthStateChange((ereignis) => {
      if (ereignis === 'SIGNED_OUT') folge.push(ereignis);
    });
    // Must come before the clock moves: a session read after the jump would count as expired, and
    // the client could renew it by itself and disturb the sequence checked below.
    await ruhe();
    // Keeps the real clock in hand; calling Date.now inside its own replacement would recurse
    // without end.
    const echtJetzt = Date.now.bind(Date);
    // Moves only the time that is read. Timers still run at normal speed, so requests to the
    // backend work as usual.
    jest.spyOn(Date, 'now').mockImplementation(() => echtJetzt() + STUNDEN_2);
    folge.length = 0;

    await AuthService.instance.abmelden();
    data.subscription.unsubscribe();
    jest.restoreAllMocks();

    // The single token entry is the one renewal. It stands after SIGNED_OUT, so the guard does not
    // wait for it, and before the logout that needs the new access token.
    expect(folge.filter((f) => f === 'SIGNED_OUT' || f.startsWith('/auth/'))).toEqual([
      'SIGNED_OUT',
      TOKEN,
      '/auth/v1/logout',
    ]);
    expect(await nochErneuerbar(refresh)).toBe(false);
  });

  it('offline: signs out on the phone at once, then hands on that the backend was not told', async () => {
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual({ ok: true });
    const abgemeldet = jest.fn();
    supa().auth.onAuthStateChange((ereignis) => {
      if (ereignis === 'SIGNED_OUT') abgemeldet();
    });
    await ruhe();
    // Moves the clock past the token's end and stops the timers, so the waits between the client's
    // retries pass in virtual time.
    jest.useFakeTimers({ now: Date.now() + STUNDEN_2 });
    netz.verbunden = false;
    const konsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stays 'offen' if the sign-out never settles, which the check for an Error below would then
    // expose.
    let ausgang: unknown = 'offen';
    // Not awaited, because the promise can settle only once the timers have been advanced.
    // Handling both outcomes also keeps the rejection from going unhandled.
    void AuthService.instance.abmelden().then(
      () => (ausgang = 'ok'),
      (e: unknown) => (ausgang = e),
    );

    await jest.advanceTimersByTimeAsync(100);
    // After 100 virtual milliseconds the event has fired although the renewal is still failing;
    // the count also rules out a second announcement.
    expect(abgemeldet).toHaveBeenCalledTimes(1);
    // Long enough for the client to give up retrying the renewal, after which abmelden rejects
    // with that error.
    await jest.advanceTimersByTimeAsync(40_000);
    konsole.mockRestore();
    expect(ausgang).toBeInstanceOf(Error);
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });
});

/**
 * Tests the condition first and then about every 20 ms, so one that already holds returns at once.
 * It relies on the running clock and would stall under fake timers.
 */
async function waitFor(bedingung: () => boolean, ms = 5000): Promise<void> {
  const ende = Date.now() + ms;
  while (!bedingung()) {
    if (Date.now() > ende) throw new Error('Bedingung nicht erreicht');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** An answer that never comes; only an abort of the request ends the wait, as with fetch. */
function haengt(init?: RequestInit): Promise<Response> {
  // Rejects with the reason the signal was aborted with, so the caller sees the error of the time
  // limit. Without a signal the promise stays pending.
  return new Promise((_, nein) => {
    const signal = init?.signal;
    signal?.addEventListener('abort', () => nein(signal.reason));
  });
}

/** Signs in with the usual limit (a loaded machine may take longer than the short one). */
async function angemeldetMitKurzerGeduld(nummer: string): Promise<void> {
  anmeldeGeduld.ms = 30_000;
  expect(await AuthService.instance.anmelden(nummer, DEMO)).toEqual({ ok: true });
  // The service reads this field when it makes the call, so the short limit holds from the next
  // request on and leaves the finished sign-in alone.
  anmeldeGeduld.ms = 300;
}

describe('a backend that never answers', () => {
  beforeEach(async () => {
    await clientAuf(backend.url);
    anmeldeGeduld.ms = 300;
  });
  afterEach(() => {
    // The limit is an object shared by the whole module graph; left at 300 it would also apply to
    // cases outside this group.
    anmeldeGeduld.ms = 30_000;
  });

  // The same silence gives two results because the steps map failures differently: the look-up
  // turns any error into keineVerbindung, the sign-in step reports unbekannt.
  it.each([
    ['the staff number look-up', RPC, { ok: false, fehler: 'keineVerbindung' }],
    ['the sign-in step', TOKEN, { ok: false, fehler: 'unbekannt' }],
  ])('anmelden gives up on %s as on a dead network', async (_, pfad, erwartet) => {
    ersatz.set(pfad, haengt);
    expect(await AuthService.instance.anmelden('1001', DEMO)).toEqual(erwartet);
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });

  it('passwortAendern gives up with verbindung', async () => {
    await angemeldetMitKurzerGeduld('1003');
    ersatz.set('/auth/v1/user', haengt);
    expect(await AuthService.instance.passwortAendern('anders-123')).toEqual({
      fehler: 'verbindung',
    });
  });

  it('abmelden signs out on the phone and hands on that the backend was not told', async () => {
    await angemeldetMitKurzerGeduld('1001');
    ersatz.set('/auth/v1/logout', haengt);
    // The message must name the shortened limit, which tells a timeout apart from other failures
    // of the logout call.
    await expect(AuthService.instance.abmelden()).rejects.toThrow(/300 ms/);
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });
});
