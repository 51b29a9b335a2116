/*
 * Plain data, with no logic: a map from a procedure's name to the names and types of the
 * parameters it takes.
 */
import type { ParamTyp } from './rpc_katalog';

/**
 * An array of pairs keeps the parameters in the order written, and ParamTyp has to admit each type
 * used below, such as 'bigint' or 'jsonb', or the table does not compile.
 */
type Params = { params: [name: string, typ: ParamTyp][] };

// The office console's procedures for incidents, chips, staff and app reports.
export const LEITSTAND_BUERO: Record<string, Params> = {
  leitstand_vorfaelle: {
    params: [
      ['p_objekt_id', 'bigint'],
      ['p_art', 'text'],
      ['p_von', 'date'],
      ['p_bis', 'date'],
      ['p_stand', 'text'],
      ['p_suche', 'text'],
      ['p_vor_id', 'bigint'],
      ['p_anzahl', 'bigint'],
    ],
  },
  leitstand_vorfall_stand: {
    params: [
      ['p_vorfall_id', 'bigint'],
      ['p_stand', 'text'],
      ['p_notiz', 'text'],
    ],
  },
  leitstand_chips: { params: [['p_objekt_id', 'bigint']] },
  leitstand_chip_rohling_anlegen: { params: [['p_uid', 'text']] },
  leitstand_personal_liste: { params: [['p_objekt_id', 'bigint']] },
  leitstand_personal_rechte: {
    params: [
      ['p_dienstnummer', 'text'],
      ['p_rechte', 'jsonb'],
    ],
  },
  leitstand_meldungen: { params: [['p_tage', 'bigint']] },
};
