import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, generateKeyPair, jwtVerify } from 'jose';

// A stand-in for the hosted auth service as the server functions meet it: access tokens
// signed the way it signs them (ES256 under a signing key with a key id, its claim set), and
// GET /auth/v1/user, which answers the token's user or refuses it as the service does.

export interface GastgeberAuth {
  url: string;
  /** an access token of a password sign-in of this user */
  token(sub: string, gueltigS?: number): Promise<string>;
  stop(): Promise<void>;
}

export async function gastgeberAuthStarten(): Promise<GastgeberAuth> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const kid = randomUUID();
  let url = '';
  const antworten = (status: number, koerper: unknown) => ({ status, koerper });

  async function nutzer(kopf: string | undefined) {
    const m = kopf ? /^Bearer\s+(\S+)$/i.exec(kopf) : null;
    if (!m) return antworten(401, { code: 401, error_code: 'no_authorization', msg: 'no token' });
    try {
      const { payload } = await jwtVerify(m[1], publicKey, {
        algorithms: ['ES256'],
        issuer: `${url}/auth/v1`,
        audience: 'authenticated',
      });
      return antworten(200, {
        id: payload.sub,
        aud: 'authenticated',
        role: 'authenticated',
        email: payload.email,
        app_metadata: payload.app_metadata,
      });
    } catch (e) {
      return antworten(403, { code: 403, error_code: 'bad_jwt', msg: `invalid JWT: ${String(e)}` });
    }
  }

  const server: Server = createServer((req, res) => {
    const fertig = ({ status, koerper }: { status: number; koerper: unknown }) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(koerper));
    };
    if (req.method === 'GET' && req.url === '/auth/v1/user') {
      void nutzer(req.headers.authorization).then(fertig);
    } else {
      fertig(antworten(404, { code: 404, msg: 'not found' }));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    async token(sub, gueltigS = 3600) {
      const jetzt = Math.floor(Date.now() / 1000);
      return new SignJWT({
        email: `${sub}@firma.test`,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: jetzt }],
        session_id: randomUUID(),
        is_anonymous: false,
      })
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .setIssuer(`${url}/auth/v1`)
        .setSubject(sub)
        .setAudience('authenticated')
        .setIssuedAt(jetzt)
        .setExpirationTime(jetzt + gueltigS)
        .sign(privateKey);
    },
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}
