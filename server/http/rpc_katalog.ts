// The remote procedures callable through /rest/v1/rpc, with their parameters in the order
// of the SQL signature. Nothing else in the database can be called from outside.

import { LEITSTAND_BUERO } from './rpc_leitstand_buero';

export type ParamTyp =
  'text' | 'bigint' | 'float8' | 'boolean' | 'timestamptz' | 'date' | 'time' | 'uuid' | 'jsonb';

export interface Prozedur {
  params: [name: string, typ: ParamTyp][];
  /** Callable with the publishable key alone. */
  anonym?: boolean;
  /** A lookup that finds nothing counts as a failed sign-in of the client address. */
  gedrosselt?: boolean;
}

const ort: [string, ParamTyp][] = [
  ['p_latitude', 'float8'],
  ['p_longitude', 'float8'],
  ['p_genauigkeit_m', 'float8'],
];

export const PROZEDUREN: Record<string, Prozedur> = {
  email_fuer_dienstnummer: {
    params: [['p_dienstnummer', 'text']],
    anonym: true,
    gedrosselt: true,
  },
  hat_recht: {
    params: [
      ['p_recht', 'text'],
      ['p_objekt_id', 'bigint'],
    ],
  },
  meine_rundgaenge: {
    params: [
      ['p_latitude', 'float8'],
      ['p_longitude', 'float8'],
      ['p_alle', 'boolean'],
    ],
  },
  patrouille_abhaken: {
    params: [
      ['p_token', 'text'],
      ['p_punkt_id', 'bigint'],
      ['p_client_id', 'text'],
      ['p_zeitpunkt', 'timestamptz'],
      ['p_quelle', 'text'],
      ...ort,
      ['p_grund', 'text'],
      ['p_beleg_bild', 'text'],
    ],
  },
  patrouille_route_anlegen: {
    params: [
      ['p_objekt_id', 'bigint'],
      ['p_name', 'text'],
    ],
  },
  patrouille_punkt_anlegen: { params: [['p_route_id', 'bigint'], ['p_name', 'text'], ...ort] },
  patrouille_chip_loesen: {
    params: [
      ['p_chip_id', 'bigint'],
      ['p_grund', 'text'],
    ],
  },
  patrouille_punkt_bild_setzen: {
    params: [
      ['p_punkt_id', 'bigint'],
      ['p_pfad', 'text'],
    ],
  },
  vorfall_melden: {
    params: [
      ['p_client_id', 'text'],
      ['p_art', 'text'],
      ['p_text', 'text'],
      ['p_zeitpunkt', 'timestamptz'],
      ['p_objekt_id', 'bigint'],
      ...ort,
    ],
  },
  vorfall_bild_anhaengen: {
    params: [
      ['p_vorfall_id', 'bigint'],
      ['p_pfad', 'text'],
    ],
  },
  app_status_melden: {
    params: [
      ['p_gps', 'text'],
      ['p_geraet', 'text'],
      ['p_bau_stand', 'text'],
      ['p_login', 'boolean'],
    ],
  },
  // the database lets only the service role call it
  personal_eintragen: {
    params: [
      ['p_nutzer_id', 'uuid'],
      ['p_dienstnummer', 'text'],
      ['p_name', 'text'],
      ['p_rechte', 'jsonb'],
    ],
  },
  leitstand_stammdaten: { params: [] },
  leitstand_dienstplan: {
    params: [
      ['p_von', 'date'],
      ['p_objekt_id', 'bigint'],
    ],
  },
  leitstand_zuteilung_setzen: {
    params: [
      ['p_route_id', 'bigint'],
      ['p_dienstnummer', 'text'],
      ['p_tag', 'date'],
      ['p_beginn', 'time'],
      ['p_ende', 'time'],
    ],
  },
  leitstand_zuteilung_loeschen: { params: [['p_id', 'bigint']] },
  leitstand_woche_kopieren: {
    params: [
      ['p_von', 'date'],
      ['p_objekt_id', 'bigint'],
    ],
  },
  leitstand_nacht: {
    params: [
      ['p_tag', 'date'],
      ['p_objekt_id', 'bigint'],
    ],
  },
  fehler_melden: {
    params: [
      ['p_app', 'text'],
      ['p_bereich', 'text'],
      ['p_meldung', 'text'],
      ['p_details', 'text'],
      ['p_geraet', 'text'],
      ['p_bau_stand', 'text'],
      ['p_adresse', 'text'],
    ],
  },
  ...LEITSTAND_BUERO,
};

const ISO_ZEIT =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,9})?)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?$/i;

/**
 * Turns one JSON argument into the text bound for its parameter, or gives an error text.
 * Type checks of numbers are left to the database's casts where they are exact.
 */
export function wertBinden(
  typ: ParamTyp,
  wert: unknown,
): { wert: string | null } | { fehler: string } {
  if (wert === null || wert === undefined) return { wert: null };
  switch (typ) {
    case 'text':
      if (typeof wert === 'string') return { wert };
      if (typeof wert === 'number' || typeof wert === 'boolean') return { wert: String(wert) };
      return { wert: JSON.stringify(wert) };
    case 'bigint':
      if (typeof wert === 'number' && Number.isSafeInteger(wert)) return { wert: String(wert) };
      if (typeof wert === 'string' && /^-?[0-9]{1,18}$/.test(wert.trim()))
        return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type bigint: ${JSON.stringify(wert)}` };
    case 'float8':
      if (typeof wert === 'number' && Number.isFinite(wert)) return { wert: String(wert) };
      if (typeof wert === 'string' && wert.trim() !== '' && Number.isFinite(Number(wert))) {
        return { wert: wert.trim() };
      }
      return { fehler: `invalid input syntax for type double precision: ${JSON.stringify(wert)}` };
    case 'boolean':
      if (typeof wert === 'boolean') return { wert: String(wert) };
      return { fehler: `invalid input syntax for type boolean: ${JSON.stringify(wert)}` };
    case 'uuid':
      if (typeof wert === 'string') return { wert };
      return { fehler: `invalid input syntax for type uuid: ${JSON.stringify(wert)}` };
    case 'jsonb':
      return { wert: JSON.stringify(wert) };
    case 'date':
      // a calendar day only: PostgreSQL would also take words such as "today"
      if (typeof wert === 'string' && /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(wert.trim()))
        return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type date: ${JSON.stringify(wert)}` };
    case 'time':
      if (typeof wert === 'string' && /^[0-9]{2}:[0-9]{2}(:[0-9]{2})?$/.test(wert.trim()))
        return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type time: ${JSON.stringify(wert)}` };
    case 'timestamptz':
      // ISO 8601 only: PostgreSQL would also take words such as "tomorrow" or "infinity"
      if (typeof wert === 'string' && ISO_ZEIT.test(wert.trim())) return { wert: wert.trim() };
      return {
        fehler: `invalid input syntax for type timestamp with time zone: ${JSON.stringify(wert)}`,
      };
  }
}
