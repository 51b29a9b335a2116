import { portHalter } from './port';

/** Settings fixed when the app is built (app.config.ts `extra`). */
export interface Einstellungen {
  backendUrl: string;
  publishableKey: string;
  downloadUrl: string;
  applicationId: string;
  /** Host of the public map service whose directions link the patrol screen opens. */
  kartenHost: string;
  demo: boolean;
}

export const einstellungenPort = portHalter<Einstellungen>('einstellungen');

/** Reads `extra` defensively: a missing or mistyped entry is a build fault and named as such. */
export function einstellungenAus(extra: Record<string, unknown> | undefined): Einstellungen {
  const e = extra ?? {};
  const text = (k: string): string => {
    const v = e[k];
    if (typeof v !== 'string' || v === '') throw new Error(`Einstellung "${k}" fehlt im Build`);
    return v;
  };
  return {
    backendUrl: text('backendUrl'),
    publishableKey: text('publishableKey'),
    downloadUrl: text('downloadUrl'),
    applicationId: text('applicationId'),
    kartenHost: text('kartenHost'),
    demo: e.demo === true,
  };
}
