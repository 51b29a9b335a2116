import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the fault proxy does with one request: pass it on; pass it on but hold the answer back
 * (the backend has done the work, the client hears nothing in time); answer itself without
 * asking the backend; or drop the connection as a dead network would.
 */
export type Behandlung =
  | { art: 'weiter' }
  | { art: 'spaet'; ms: number }
  | { art: 'antwort'; status: number; text: string; typ?: string }
  | { art: 'trennen' };

export interface Anfrage {
  methode: string;
  /** Path without the query, e.g. "/rest/v1/rpc/patrouille_abhaken". */
  pfad: string;
  text: string;
  /** The backend's answer as passed on (status and body), once it came. */
  antwort?: { status: number; text: string };
}

/** A tiny HTTP proxy in front of the local backend, for fault injection in tests. */
export class Stoerstelle {
  /** Every request seen, in order. */
  readonly anfragen: Anfrage[] = [];
  regel: (anfrage: Anfrage) => Behandlung = () => ({ art: 'weiter' });
  private readonly _sockets = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly url: string,
    private readonly _ziel: string,
  ) {}

  static async starten(ziel: string): Promise<Stoerstelle> {
    const server = createServer();
    await new Promise<void>((ja) => server.listen(0, '127.0.0.1', ja));
    const { port } = server.address() as AddressInfo;
    const stelle = new Stoerstelle(server, `http://127.0.0.1:${port}`, ziel.replace(/\/$/, ''));
    server.on('request', (req, res) => void stelle._behandeln(req, res));
    server.on('connection', (s) => {
      stelle._sockets.add(s);
      s.on('close', () => stelle._sockets.delete(s));
    });
    return stelle;
  }

  /** Requests to paths that end with `endung`, e.g. "/rpc/patrouille_abhaken". */
  an(endung: string): Anfrage[] {
    return this.anfragen.filter((a) => a.pfad.endsWith(endung));
  }

  async stoppen(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    await new Promise<void>((ja) => this._server.close(() => ja()));
  }

  private async _behandeln(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const teile: Buffer[] = [];
    for await (const t of req) teile.push(t as Buffer);
    const koerper = Buffer.concat(teile);
    const anfrage: Anfrage = {
      methode: req.method ?? 'GET',
      pfad: (req.url ?? '/').split('?')[0],
      text: koerper.toString('utf8'),
    };
    this.anfragen.push(anfrage);
    const b = this.regel(anfrage);
    if (b.art === 'trennen') {
      req.socket.destroy();
      return;
    }
    if (b.art === 'antwort') {
      res.writeHead(b.status, { 'Content-Type': b.typ ?? 'text/plain' }).end(b.text);
      return;
    }
    try {
      const kopf = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && !['host', 'connection', 'content-length'].includes(k)) {
          kopf.set(k, v);
        }
      }
      const antwort = await fetch(this._ziel + (req.url ?? '/'), {
        method: anfrage.methode,
        headers: kopf,
        body: ['GET', 'HEAD'].includes(anfrage.methode) ? undefined : koerper,
      });
      const inhalt = Buffer.from(await antwort.arrayBuffer());
      anfrage.antwort = { status: antwort.status, text: inhalt.toString('utf8') };
      if (b.art === 'spaet') await new Promise((r) => setTimeout(r, b.ms));
      const aus: Record<string, string> = {};
      antwort.headers.forEach((v, k) => {
        if (
          !['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(k)
        ) {
          aus[k] = v;
        }
      });
      if (!res.destroyed) res.writeHead(antwort.status, aus).end(inhalt);
    } catch {
      req.socket.destroy();
    }
  }
}
