import path from 'node:path';
import { masterSchluesselPruefen } from './sun/schluessel';

// Development values: accepted only in demo mode, so a real deployment must set its own.
export const DEV_SCHLUESSEL = 'kelvoro-dev-publishable-key';
export const DEV_JWT_GEHEIMNIS = 'kelvoro-dev-jwt-secret-only-for-local-demo-use';
export const DEMO_DOWNLOAD_ORDNER = path.join(__dirname, 'download');

export interface StartOptionen {
  /** 0 picks a free port; default 54321. */
  port?: number;
  host?: string;
  demo?: boolean;
  /** Folder for PGlite's data and the storage files; absent: in memory and a temp folder. */
  datenOrdner?: string;
  /** A PostgreSQL connection string; the data then lives there instead of PGlite. */
  datenbankUrl?: string;
  /**
   * A database of this name is created on the server of datenbankUrl for this run and
   * dropped on stop (test runs).
   */
  wegwerfDatenbank?: string;
  jwtGeheimnis?: string;
  schluessel?: string;
  /** The master key the chips' keys are diversified from, 32 hex digits. */
  chipMasterSchluessel?: string;
  /** The secret key for the office's tools (admin API, service-role procedures); none: off. */
  geheimSchluessel?: string;
  tokenLebensdauerS?: number;
  downloadOrdner?: string;
  /** Upper limit for uploaded objects in bytes (default 10 MiB). */
  maxObjektBytes?: number;
}

export interface Einstellungen {
  port: number;
  host: string;
  demo: boolean;
  datenOrdner?: string;
  datenbankUrl?: string;
  wegwerfDatenbank?: string;
  jwtGeheimnis: string;
  schluessel: string;
  chipMasterSchluessel: string;
  geheimSchluessel?: string;
  tokenLebensdauerS: number;
  downloadOrdner?: string;
  maxObjektBytes: number;
}

export function einstellungenPruefen(o: StartOptionen): Einstellungen {
  const demo = o.demo ?? false;
  const jwtGeheimnis = o.jwtGeheimnis ?? (demo ? DEV_JWT_GEHEIMNIS : undefined);
  const schluessel = o.schluessel ?? (demo ? DEV_SCHLUESSEL : undefined);
  if (!jwtGeheimnis) throw new Error('KELVORO_JWT_SECRET fehlt (ohne Demo-Betrieb Pflicht).');
  if (!schluessel) throw new Error('KELVORO_PUBLISHABLE_KEY fehlt (ohne Demo-Betrieb Pflicht).');
  if (!demo && jwtGeheimnis === DEV_JWT_GEHEIMNIS) {
    throw new Error('Das Entwicklungs-Geheimnis für Tokens gilt nur im Demo-Betrieb.');
  }
  if (!demo && schluessel === DEV_SCHLUESSEL) {
    throw new Error('Der Entwicklungs-Schlüssel gilt nur im Demo-Betrieb.');
  }
  const chipMaster = masterSchluesselPruefen(o.chipMasterSchluessel, demo);
  const geheimSchluessel = o.geheimSchluessel;
  if (
    geheimSchluessel !== undefined &&
    (geheimSchluessel.length < 32 || geheimSchluessel === schluessel)
  ) {
    throw new Error(
      'KELVORO_SECRET_KEY braucht mindestens 32 Zeichen und ist nicht der öffentliche Schlüssel.',
    );
  }
  if (jwtGeheimnis.length < 32)
    throw new Error('KELVORO_JWT_SECRET braucht mindestens 32 Zeichen.');
  const lebensdauer = o.tokenLebensdauerS ?? 3600;
  if (!Number.isInteger(lebensdauer) || lebensdauer < 10) {
    throw new Error('KELVORO_TOKEN_LIFETIME_S muss eine ganze Zahl ab 10 sein.');
  }
  const port = o.port ?? 54321;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Ungültiger Port: ${port}`);
  return {
    port,
    host: o.host ?? '127.0.0.1',
    demo,
    datenOrdner: o.datenOrdner,
    datenbankUrl: o.datenbankUrl,
    wegwerfDatenbank: o.wegwerfDatenbank,
    jwtGeheimnis,
    schluessel,
    chipMasterSchluessel: chipMaster,
    geheimSchluessel,
    tokenLebensdauerS: lebensdauer,
    downloadOrdner: o.downloadOrdner ?? (demo ? DEMO_DOWNLOAD_ORDNER : undefined),
    maxObjektBytes: o.maxObjektBytes ?? 10 * 1024 * 1024,
  };
}

/** Settings from environment variables (see server/README.md). */
export function optionenAusUmgebung(env: NodeJS.ProcessEnv): StartOptionen {
  const zahl = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    if (!/^[0-9]+$/.test(v)) throw new Error(`${name} muss eine ganze Zahl sein: ${v}`);
    return Number(v);
  };
  const text = (name: string): string | undefined => (env[name] ? env[name] : undefined);
  return {
    port: zahl('PORT'),
    host: text('HOST'),
    demo: env.KELVORO_DEMO === '1',
    datenOrdner: text('KELVORO_DATA_DIR'),
    datenbankUrl: text('DATABASE_URL'),
    jwtGeheimnis: text('KELVORO_JWT_SECRET'),
    schluessel: text('KELVORO_PUBLISHABLE_KEY'),
    chipMasterSchluessel: text('KELVORO_CHIP_MASTER_KEY'),
    geheimSchluessel: text('KELVORO_SECRET_KEY'),
    tokenLebensdauerS: zahl('KELVORO_TOKEN_LIFETIME_S'),
    downloadOrdner: text('KELVORO_DOWNLOAD_DIR'),
  };
}
