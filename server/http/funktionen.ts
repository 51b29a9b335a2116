import { Hono, type Context } from 'hono';
import { uidNormal } from '../chips';
import { sunLesen, type SunLesung } from '../sun/adresse';
import type { Abfrage } from '../db/engine';
import { istDbFehler, statusFuer } from '../fehler';
import { eintrag } from './eintrag';
import { alsDienst, anmeldungLesen, jsonKoerper, type Kontext, type Nutzer } from './kontext';

// The two server functions. They answer JSON objects; failures carry {error}.

class FunktionsFehler extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Koerper = Record<string, unknown>;

function text(k: Koerper, name: string, pflicht: boolean, max = 2000): string | null {
  const v = k[name];
  if (v === undefined || v === null) {
    if (pflicht) throw new FunktionsFehler(400, `${name} fehlt.`);
    return null;
  }
  if (typeof v !== 'string' || v.length > max) {
    const grenze = Number.isFinite(max) ? ` (höchstens ${max} Zeichen)` : '';
    throw new FunktionsFehler(400, `${name} muss ein Text${grenze} sein.`);
  }
  return v;
}

function zahl(k: Koerper, name: string): number | null {
  const v = k[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FunktionsFehler(400, `${name} muss eine Zahl sein.`);
  return v;
}

function zeitpunkt(k: Koerper): string | null {
  const z = text(k, 'zeitpunkt', false, 64);
  if (z !== null && Number.isNaN(Date.parse(z))) {
    throw new FunktionsFehler(400, 'zeitpunkt muss ein Zeitpunkt nach ISO 8601 sein.');
  }
  return z;
}

/** Finds the chip of an address whose MAC was already checked with the tag's own key. */
async function chipFinden(q: Abfrage, lesung: SunLesung | null) {
  if (!lesung) return { chipId: null, macOk: false };
  const [z] = await q('select chip_zur_uid($1) as id', [lesung.uid]);
  if (!z || z.id === null) return { chipId: null, macOk: false };
  return { chipId: Number(z.id), macOk: lesung.echt };
}

async function pruefen(k: Kontext, nutzer: Nutzer, b: Koerper): Promise<unknown> {
  // No length limit: an error status keeps the tap in the app's queue for good, in front of
  // every later tap, while any text the reader took gets its verdict ("unbekannt" at worst).
  const adresse = text(b, 'adresse', true, Infinity) as string;
  const clientId = text(b, 'client_id', true, 100);
  const zeit = zeitpunkt(b);
  const lat = zahl(b, 'latitude');
  const lng = zahl(b, 'longitude');
  const gen = zahl(b, 'genauigkeit_m');
  const lesung = sunLesen(adresse, k.chips);
  return alsDienst(k, nutzer, async (q) => {
    const { chipId, macOk } = await chipFinden(q, lesung);
    const [z] = await q(
      'select chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)::text as r',
      [clientId, adresse, chipId, lesung?.zaehler ?? null, macOk, zeit, lat, lng, gen],
    );
    return JSON.parse(String(z.r)) as unknown;
  });
}

async function schluessel(k: Kontext, nutzer: Nutzer, b: Koerper): Promise<unknown> {
  const aktion = text(b, 'aktion', true, 50);
  if (aktion !== 'einmessen') throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`);
  const punktId = b.punkt_id;
  if (typeof punktId !== 'number' || !Number.isSafeInteger(punktId)) {
    throw new FunktionsFehler(400, 'punkt_id muss eine ganze Zahl sein.');
  }
  const adresse = text(b, 'adresse', true) as string;
  const lat = zahl(b, 'latitude');
  const lng = zahl(b, 'longitude');
  const gen = zahl(b, 'genauigkeit_m');
  const grund = text(b, 'grund', false, 500);
  // the tag's own serial number, when the reader sends it along
  const tagUid = text(b, 'uid', false, 64);
  const lesung = sunLesen(adresse, k.chips);
  return alsDienst(k, nutzer, async (q) => {
    const { chipId, macOk } = await chipFinden(q, lesung);
    const uidOk = tagUid === null || !lesung || uidNormal(tagUid) === lesung.uid;
    const [z] = await q('select chip_einmessen($1, $2, $3, $4, $5, $6, $7, $8, $9)::text as r', [
      punktId,
      chipId,
      lesung?.zaehler ?? null,
      macOk,
      uidOk,
      lat,
      lng,
      gen,
      grund,
    ]);
    return JSON.parse(String(z.r)) as unknown;
  });
}

const FUNKTIONEN: Record<string, (k: Kontext, n: Nutzer, b: Koerper) => Promise<unknown>> = {
  patrouille_chip_pruefen: pruefen,
  patrouille_chip_schluessel: schluessel,
};

async function ausfuehren(k: Kontext, c: Context): Promise<Response> {
  const fn = eintrag(FUNKTIONEN, c.req.param('name') ?? '');
  if (!fn) return c.json({ error: 'Requested function was not found' }, 404);
  const a = await anmeldungLesen(k, c);
  if (a.art === 'fehlt') return c.json({ code: 401, message: 'Missing authorization header' }, 401);
  if (a.art === 'abgelaufen' || a.art === 'ungueltig' || a.art === 'sitzung_weg') {
    return c.json({ code: 401, message: 'Invalid JWT' }, 401);
  }
  if (a.art === 'anonym') return c.json({ error: 'Nicht angemeldet.' }, 401);
  const koerper = await jsonKoerper(c);
  if (typeof koerper !== 'object' || koerper === null || Array.isArray(koerper)) {
    return c.json({ error: 'Der Inhalt muss ein JSON-Objekt sein.' }, 400);
  }
  try {
    return c.json((await fn(k, a.nutzer, koerper as Koerper)) as object);
  } catch (e) {
    if (e instanceof FunktionsFehler) return c.json({ error: e.message }, e.status as 400);
    if (istDbFehler(e)) {
      return c.json(
        { error: String((e as { message?: unknown }).message) },
        statusFuer(e.code, true) as 400,
      );
    }
    throw e;
  }
}

export function funktionsRouten(k: Kontext): Hono {
  const app = new Hono();
  app.post('/:name', (c) => ausfuehren(k, c));
  return app;
}
