/*
 * Runs the version lookup against a local HTTP server, so the request, the status check, the
 * decoding and the parsing are exercised together. Each test first installs the server's answer,
 * then calls the lookup and checks the record or null. The settings and network ports are set once
 * for the whole file, so a test that swaps one has to put it back. The last test parses text
 * directly, without a request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { einstellungenPort, type Einstellungen } from '../platform/einstellungen';
import { netzPort } from '../platform/netz';
import { StandardNetz } from '../platform/netz_standard';
import { Fassung, neuesteFassung } from './fassung';

/** A download site on a real socket; each test says what /version.json answers. */
let antworten: (pfad: string, res: import('node:http').ServerResponse) => void;
let server: Server;
let basis: string;
/**
 * Request paths in order of arrival, never cleared between tests; the checks look at the last one.
 */
const pfade: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    pfade.push(req.url ?? '');
    antworten(req.url ?? '', res);
  });
  // Port 0 lets the system choose a free port, so the base URL can only be built once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  basis = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download`;
  einstellungenPort.set({ downloadUrl: basis } as Einstellungen);
  netzPort.set(new StandardNetz());
});

afterAll(async () => {
  // close() waits for open connections to end, and the time limit test leaves responses
  // unfinished, so connections are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

function datei(status: number, body: string | Buffer) {
  antworten = (_p, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
}

describe('neuesteFassung', () => {
  // The own build 18 is still returned, since comparing with the running build is left to the
  // caller. 19.9 is truncated to 19, and the numeric path 7 becomes the text "7".
  test.each([
    [
      '19 with an arm64 build',
      '{"fassung":19,"apk":{"arm64-v8a":"kelvoro-19.apk"},"stand":"x"}',
      19,
      'kelvoro-19.apk',
    ],
    ['18, the own build', '{"fassung":18,"apk":{"arm64-v8a":"a.apk"}}', 18, 'a.apk'],
    ['a fraction is cut', '{"fassung":19.9,"apk":{"arm64-v8a":7}}', 19, '7'],
    ['no arm64 build', '{"fassung":19,"apk":{"armeabi-v7a":"v7.apk"}}', 19, null],
  ])('%s', async (_name, body, nummer, pfad) => {
    datei(200, body);
    const f = await neuesteFassung();
    expect(f?.fassung).toBe(nummer);
    expect(f?.adresseFuer('arm64-v8a')).toBe(pfad === null ? null : `${basis}/${pfad}`);
    // The t parameter is Date.now() in milliseconds, which has 13 digits.
    expect(pfade.at(-1)).toMatch(/^\/download\/version\.json\?t=\d{13}$/);
  });

  // The 404 case carries a valid body, which shows that the status alone rejects it.
  test.each([
    ['"fassung" as text', 200, '{"fassung":"19","apk":{"arm64-v8a":"a.apk"}}'],
    ['no "fassung"', 200, '{"apk":{"arm64-v8a":"a.apk"}}'],
    ['"apk" not an object', 200, '{"fassung":19,"apk":["a.apk"]}'],
    ['not an object', 200, '[19]'],
    ['not JSON', 200, '<html>'],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['status 404', 404, '{"fassung":19,"apk":{"arm64-v8a":"a.apk"}}'],
  ])('%s gives none', async (_name, status, body) => {
    datei(status, body);
    expect(await neuesteFassung()).toBeNull();
  });

  // The first answer never sends a head and runs out in the first step; the second sends a head
  // and part of a body and runs out in the second. Each step has its own 300 ms, so both lookups
  // together take about 600 ms, well under the 3000 allowed.
  test('a site that does not answer, or stalls in the body, gives none within the limit', async () => {
    antworten = () => {};
    const start = Date.now();
    expect(await neuesteFassung({ zeitgrenze: 300 })).toBeNull();
    antworten = (_p, res) => {
      res.writeHead(200);
      res.write('{"fassung":19,');
    };
    expect(await neuesteFassung({ zeitgrenze: 300 })).toBeNull();
    expect(Date.now() - start).toBeLessThan(3000);
  });

  test('no network gives none', async () => {
    const netz = new StandardNetz();
    netz.verbunden = false;
    netzPort.set(netz);
    // The server would give a valid answer, so the null must come from the disconnected network.
    datei(200, '{"fassung":19,"apk":{"arm64-v8a":"a.apk"}}');
    expect(await neuesteFassung()).toBeNull();
    netzPort.set(new StandardNetz());
  });
});

test('ausJson keeps the file order and turns other values into text', () => {
  // None of the keys looks like an integer, so Object.entries keeps them in file order.
  const f = Fassung.ausJson('{"fassung":20,"apk":{"x86_64":"x.apk","arm64-v8a":"a.apk","n":null}}');
  expect([...(f?.apk ?? [])]).toEqual([
    ['x86_64', 'x.apk'],
    ['arm64-v8a', 'a.apk'],
    ['n', 'null'],
  ]);
  // With the base passed in, the settings are not read. The unknown "mips" falls back to the
  // arm64-v8a file.
  expect(f?.adresseFuer('x86_64', 'https://dl')).toBe('https://dl/x.apk');
  expect(f?.adresseFuer('mips', 'https://dl')).toBe('https://dl/a.apk');
});
