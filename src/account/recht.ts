import { supa } from '../backend/backend_config';
import { mitGeduld } from '../backend/geduld';

export const RECHT_EINMESSEN = 'objekte.verwalten';

/** Whether the signed-in user holds the right to manage sites: only a JSON true counts. */
export async function darfEinmessen(): Promise<boolean> {
  try {
    const antwort = await mitGeduld((signal) =>
      supa().rpc('hat_recht', { p_recht: RECHT_EINMESSEN, p_objekt_id: null }).abortSignal(signal),
    );
    return !antwort.error && antwort.data === true;
  } catch {
    return false;
  }
}
