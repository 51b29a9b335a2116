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
  /** previous master keys, comma-separated, newest first, while tags move to the current one */
  chipMasterFruehere?: string;
  /** The secret key for the office's tools (admin API, service-role procedures); none: off. */
  geheimSchluessel?: string;
  tokenLebensdauerS?: number;
  /** Seconds a renewal token still works after its rotation, for renewals racing; default 10. */
  tokenNachfristS?: number;
  downloadOrdner?: string;
  /** Upper limit for uploaded objects in bytes (default 10 MiB). */
  maxObjektBytes?: number;
  /** What one person may upload in 24 hours, in bytes (default 200 MiB). */
  uploadBytesProTag?: number;
  vorfaelleJeStunde?: number;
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
  chipMasterFruehere?: string;
  geheimSchluessel?: string;
  tokenLebensdauerS: number;
  tokenNachfristS: number;
  downloadOrdner?: string;
  maxObjektBytes: number;
  uploadBytesProTag: number;
  vorfaelleJeStunde: number;
}

export function einstellungenPruefen(o: StartOptionen): Einstellungen {
  const demo = o.demo ?? false;
  const jwtGeheimnis = o.jwtGeheimnis ?? (demo ? DEV_JWT_GEHEIMNIS : undefined);
  const schluessel = o.schluessel ?? (demo ? DEV_SCHLUESSEL : undefined);
  if (!jwtGeheimnis) throw new Error('KELVORO_JWT_SECRET is missing (required outside demo mode).');
  if (!schluessel)
    throw new Error('KELVORO_PUBLISHABLE_KEY is missing (required outside demo mode).');
  if (!demo && jwtGeheimnis === DEV_JWT_GEHEIMNIS) {
    throw new Error('The development token secret is valid in demo mode only.');
  }
  if (!demo && schluessel === DEV_SCHLUESSEL) {
    throw new Error('The development key is valid in demo mode only.');
  }
  const chipMaster = masterSchluesselPruefen(o.chipMasterSchluessel, demo);
  const geheimSchluessel = o.geheimSchluessel;
  if (
    geheimSchluessel !== undefined &&
    (geheimSchluessel.length < 32 || geheimSchluessel === schluessel)
  ) {
    throw new Error(
      'KELVORO_SECRET_KEY needs at least 32 characters and is not the publishable key.',
    );
  }
  if (jwtGeheimnis.length < 32) throw new Error('KELVORO_JWT_SECRET needs at least 32 characters.');
  const lebensdauer = o.tokenLebensdauerS ?? 3600;
  if (!Number.isInteger(lebensdauer) || lebensdauer < 10) {
    throw new Error('KELVORO_TOKEN_LIFETIME_S must be a whole number of at least 10.');
  }
  const vorfaelle = o.vorfaelleJeStunde ?? 60;
  if (!Number.isInteger(vorfaelle) || vorfaelle < 1) {
    throw new Error('KELVORO_INCIDENTS_PER_HOUR must be a whole number of at least 1.');
  }
  const nachfrist = o.tokenNachfristS ?? 10;
  if (!Number.isInteger(nachfrist) || nachfrist < 1 || nachfrist > 60) {
    throw new Error('KELVORO_REFRESH_GRACE_S must be a whole number from 1 to 60.');
  }
  const port = o.port ?? 54321;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${port}`);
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
    chipMasterFruehere: o.chipMasterFruehere,
    geheimSchluessel,
    tokenLebensdauerS: lebensdauer,
    tokenNachfristS: nachfrist,
    downloadOrdner: o.downloadOrdner ?? (demo ? DEMO_DOWNLOAD_ORDNER : undefined),
    maxObjektBytes: o.maxObjektBytes ?? 10 * 1024 * 1024,
    uploadBytesProTag: o.uploadBytesProTag ?? 200 * 1024 * 1024,
    vorfaelleJeStunde: vorfaelle,
  };
}

/** Settings from environment variables (see server/README.md). */
export function optionenAusUmgebung(env: NodeJS.ProcessEnv): StartOptionen {
  const zahl = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    if (!/^[0-9]+$/.test(v)) throw new Error(`${name} must be a whole number: ${v}`);
    return Number(v);
  };
  const text = (name: string): string | undefined => (env[name] ? env[name] : undefined);
  const mib = (name: string): number | undefined => {
    const n = zahl(name);
    return n === undefined ? undefined : n * 1024 * 1024;
  };
  return {
    port: zahl('PORT'),
    host: text('HOST'),
    demo: env.KELVORO_DEMO === '1',
    datenOrdner: text('KELVORO_DATA_DIR'),
    datenbankUrl: text('DATABASE_URL'),
    jwtGeheimnis: text('KELVORO_JWT_SECRET'),
    schluessel: text('KELVORO_PUBLISHABLE_KEY'),
    chipMasterSchluessel: text('KELVORO_CHIP_MASTER_KEY'),
    chipMasterFruehere: text('KELVORO_CHIP_MASTER_KEYS_PREVIOUS'),
    geheimSchluessel: text('KELVORO_SECRET_KEY'),
    tokenLebensdauerS: zahl('KELVORO_TOKEN_LIFETIME_S'),
    tokenNachfristS: zahl('KELVORO_REFRESH_GRACE_S'),
    downloadOrdner: text('KELVORO_DOWNLOAD_DIR'),
    uploadBytesProTag: mib('KELVORO_UPLOAD_MIB_PER_DAY'),
    vorfaelleJeStunde: zahl('KELVORO_INCIDENTS_PER_HOUR'),
  };
}
