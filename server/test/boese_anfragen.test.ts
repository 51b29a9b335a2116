import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEV_JWT_GEHEIMNIS } from '../einstellungen';
import { testUmgebung } from './helfer';

// Names every plain JavaScript object answers to; none of them is a function, table,
// procedure, column, operator or order of this backend.
const EINGEBAUT = [
  'constructor',
  '__proto__',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

interface Fall {
  wo: string;
  anfrage: (name: string) => [pfad: string, init?: RequestInit];
  status: number;
  /** the `code` of a REST error (a name with capitals does not even parse as a column), the `error` of a function or storage error */
  kennung: string | string[];
}

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

const FAELLE: Fall[] = [
  {
    wo: 'server function',
    anfrage: (n) => [`/functions/v1/${n}`, post({})],
    status: 404,
    kennung: 'Requested function was not found',
  },
  {
    wo: 'procedure',
    anfrage: (n) => [`/rest/v1/rpc/${n}`, post({})],
    status: 404,
    kennung: 'PGRST202',
  },
  {
    wo: 'procedure parameter',
    anfrage: (n) => [`/rest/v1/rpc/hat_recht`, { method: 'POST', body: `{"${n}":1}` }],
    status: 404,
    kennung: 'PGRST202',
  },
  { wo: 'table', anfrage: (n) => [`/rest/v1/${n}?select=id`], status: 404, kennung: 'PGRST205' },
  {
    wo: 'column',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'relation',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}(id)`],
    status: 400,
    kennung: ['PGRST200', 'PGRST100'],
  },
  {
    wo: 'filter column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&${n}=eq.1`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'filter operator',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=${n}.1`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'filter value of is',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=is.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'order column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'order direction',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=id.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'bucket',
    anfrage: (n) => [`/storage/v1/object/authenticated/${n}/101/a.jpg`],
    status: 400,
    kennung: 'Bucket not found',
  },
  {
    wo: 'grant type',
    anfrage: (n) => [`/auth/v1/token?grant_type=${n}`, post({})],
    status: 400,
    kennung: 'unsupported_grant_type',
  },
];

describe('bad requests', () => {
  const u = testUmgebung({ chef: '9001' });

  async function senden(pfad: string, init: RequestInit = {}): Promise<[number, string]> {
    const token = (await u.chef.auth.getSession()).data.session!.access_token;
    const r = await fetch(`${u.s.url}${pfad}`, {
      ...init,
      headers: {
        apikey: u.s.key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
    });
    return [r.status, await r.text()];
  }

  /** Fails when an answer carries anything of the server's own state. */
  function nichtsVomServer(text: string, wo: string): void {
    for (const geheim of [DEV_JWT_GEHEIMNIS, 'kelvoro-speicher-', 'native code', 'postgres']) {
      assert.ok(!text.includes(geheim), `${wo}: ${text.slice(0, 300)}`);
    }
  }

  it('knows none of the names inherited from Object, wherever a request names something', async () => {
    for (const name of EINGEBAUT) {
      for (const f of FAELLE) {
        const wo = `${f.wo} "${name}"`;
        const [status, text] = await senden(...f.anfrage(name));
        nichtsVomServer(text, wo);
        assert.equal(status, f.status, `${wo}: ${text}`);
        const k = JSON.parse(text) as { code?: unknown; error?: unknown; error_code?: unknown };
        const erwartet = Array.isArray(f.kennung) ? f.kennung : [f.kennung];
        assert.ok(
          [k.code, k.error, k.error_code].some((x) => erwartet.includes(x as string)),
          `${wo}: ${text}`,
        );
      }
      const [status] = await senden(`/download/${name}`);
      assert.equal(status, 404, `download "${name}"`);
    }
  });
});
