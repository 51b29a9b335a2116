/*
 * Brings the backend up and returns a handle that can shut it down. Settings are checked first,
 * then come the file folder, the database, its schema and the demo data; the HTTP server listens
 * last, so no request meets a half-built database. The handle's stop undoes this in reverse and
 * removes only what was made for this run.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { pgliteOeffnen, type Db } from './db/engine';
import { datenbankAnlegen, datenbankEntfernen, postgresOeffnen } from './db/postgres';
import { demoPgliteAusAbbild } from './db/abbild';
import { demoDatenLaden, schemaAnlegen } from './db/schema';
import { einstellungenPruefen, type StartOptionen } from './einstellungen';
import { chipSchluesselRing } from './sun/schluessel';
import { appBauen } from './http/app';
import { anmeldeDrosselnBauen } from './http/drossel';
import { prozedurenLesen } from './http/rpc_katalog';
import { Tokens } from './token';

export interface LaufenderServer {
  url: string;
  key: string;
  engine: Db['engine'];
  db: Db;
  stop(): Promise<void>;
}

export async function startServer(optionen: StartOptionen = {}): Promise<LaufenderServer> {
  const einst = einstellungenPruefen(optionen);
  let speicherOrdner: string;
  // Set only when no data folder is configured; stop uses it to tell a throwaway folder from one
  // that must be kept.
  let tempOrdner: string | undefined;
  if (einst.datenOrdner) {
    speicherOrdner = path.join(einst.datenOrdner, 'speicher');
    await mkdir(speicherOrdner, { recursive: true });
  } else {
    tempOrdner = await mkdtemp(path.join(os.tmpdir(), 'kelvoro-speicher-'));
    speicherOrdner = tempOrdner;
  }

  let db: Db;
  // A database URL takes precedence over PGlite. The prepared demo image serves only a demo
  // without a data folder, and PGlite otherwise opens "pgdata" in that folder, or gets no path.
  if (einst.datenbankUrl) {
    db = await postgresOeffnen(
      einst.wegwerfDatenbank
        ? await datenbankAnlegen(einst.datenbankUrl, einst.wegwerfDatenbank)
        : einst.datenbankUrl,
    );
  } else if (einst.demo && !einst.datenOrdner) {
    db = await demoPgliteAusAbbild();
  } else {
    db = await pgliteOeffnen(
      einst.datenOrdner ? path.join(einst.datenOrdner, 'pgdata') : undefined,
    );
  }
  await schemaAnlegen(db);
  if (einst.demo) await demoDatenLaden(db, speicherOrdner);

  const app = appBauen({
    db,
    einst,
    tokens: new Tokens(einst.jwtGeheimnis, einst.tokenLebensdauerS),
    speicherOrdner,
    chips: chipSchluesselRing(einst.chipMasterSchluessel, einst.chipMasterFruehere, einst.demo),
    drosseln: anmeldeDrosselnBauen(),
    prozeduren: await prozedurenLesen(db),
  });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: einst.port, hostname: einst.host }, () => resolve(s));
  });
  // Read back from the socket, because with a configured port of 0 the system picks a free one.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${einst.host}:${port}`,
    key: einst.schluessel,
    engine: db.engine,
    db,
    async stop() {
      await new Promise<void>((resolve) => {
        // close waits for open connections, so idle keep-alive ones are cut first where the server
        // type offers it.
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      });
      // The database closes after the server, when no new request can reach it, and before a
      // throwaway database is dropped.
      await db.schliessen();
      if (einst.datenbankUrl && einst.wegwerfDatenbank) {
        await datenbankEntfernen(einst.datenbankUrl, einst.wegwerfDatenbank);
      }
      if (tempOrdner) await rm(tempOrdner, { recursive: true, force: true });
    },
  };
}
