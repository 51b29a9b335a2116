// The web build against a bare Expo app of the same SDK, measured in the same run: time from
// navigation to the interactive first view in Chromium, and the web and Android bundle sizes.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  WURZEL,
  backendStarten,
  buildUmgebung,
  chromiumStarten,
  exportieren,
  statischServieren,
} from '../../e2e/umgebung';
import { leitstandExportieren } from '../../e2e/leitstand_bau';

const LAEUFE = 7;

// The blank TypeScript template of create-expo-app, as it stands for this SDK.
const VORLAGE: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'vorlage', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'vorlage', slug: 'vorlage', version: '1.0.0', web: { bundler: 'metro', output: 'single' } },
  }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="vorlage-text">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

// The reference the login view is held against: the same template with nothing but a sign-in
// form of React Native Paper (its provider, two text fields, a button), set up as Paper's guide
// says and exported with the same settings in the same run. The bare template shows, beside it,
// what the toolkit alone costs a first view.
const VORLAGE_PAPER: Record<string, string> = {
  ...VORLAGE,
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { production: { plugins: ['react-native-paper/babel'] } } };
};
`,
  'App.tsx': `import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View testID="vorlage-text" style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
        <Text variant="headlineSmall">Sign in</Text>
        <TextInput label="Staff number" />
        <TextInput label="Password" secureTextEntry />
        <Button mode="contained" onPress={() => undefined}>Sign in</Button>
      </View>
    </PaperProvider>
  );
}
`,
};

function vorlageAnlegen(ordner: string, dateien: Record<string, string> = VORLAGE): string {
  mkdirSync(ordner, { recursive: true });
  for (const [name, inhalt] of Object.entries(dateien)) writeFileSync(join(ordner, name), inhalt);
  symlinkSync(join(WURZEL, 'node_modules'), join(ordner, 'node_modules'), 'dir');
  return ordner;
}

function bytesIn(ordner: string, endung: string, gepackt = false): number {
  return readdirSync(ordner)
    .filter((n) => n.endsWith(endung))
    .reduce(
      (s, n) =>
        s + (gepackt ? gzipSync(readFileSync(join(ordner, n))).length : statSync(join(ordner, n)).size),
      0,
    );
}

function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Records, from the first script on, when the element first appears in the page.
const BEOBACHTER = `(() => {
  const sel = %SEL%;
  const sehen = () => {
    const el = document.querySelector(sel);
    if (el && window.__bereitBei === undefined && el.getBoundingClientRect().height > 0) {
      window.__bereitBei = performance.now();
    }
  };
  new MutationObserver(sehen).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Milliseconds from navigation start until `selektor` is on screen, in a fresh context. */
async function bereitNach(browser: Browser, url: string, selektor: string): Promise<number> {
  const kontext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const seite = await kontext.newPage();
    await seite.addInitScript(BEOBACHTER.replace('%SEL%', JSON.stringify(selektor)));
    await seite.goto(url);
    await seite.waitForFunction(() => (window as { __bereitBei?: number }).__bereitBei !== undefined, null, {
      timeout: 60_000,
    });
    return await seite.evaluate(() => (window as unknown as { __bereitBei: number }).__bereitBei);
  } finally {
    await kontext.close();
  }
}

export async function run(): Promise<{ name: string; value: number; unit: string; target?: string }[]> {
  const ordner = mkdtempSync(join(tmpdir(), 'kelvoro-bench-web-'));
  const backend = await backendStarten({ frisch: true });
  let browser: Browser | undefined;
  const stops: (() => Promise<void>)[] = [];
  try {
    const vorlage = vorlageAnlegen(join(ordner, 'vorlage'));
    const vorlagePaper = vorlageAnlegen(join(ordner, 'vorlage-paper'), VORLAGE_PAPER);
    // Our build as a phone user's browser gets it: demo mode (and its panel) off.
    const env = buildUmgebung(backend, false);
    const [unsWeb, unsAndroid, vorlageWeb, vorlageAndroid, paperWeb, leitstandWeb] = await Promise.all([
      exportieren('web', join(ordner, 'uns-web'), { env, still: true }),
      exportieren('android', join(ordner, 'uns-android'), { env, still: true }),
      exportieren('web', join(ordner, 'vorlage-web'), { projekt: vorlage, still: true }),
      exportieren('android', join(ordner, 'vorlage-android'), { projekt: vorlage, still: true }),
      exportieren('web', join(ordner, 'vorlage-paper-web'), { projekt: vorlagePaper, still: true }),
      // the office console, its own entry: apart from the app's figure
      leitstandExportieren(join(ordner, 'leitstand-web'), { env, still: true }),
    ]);
    const uns = await statischServieren(unsWeb);
    stops.push(uns.stop);
    const leer = await statischServieren(vorlageWeb);
    stops.push(leer.stop);
    const paper = await statischServieren(paperWeb);
    stops.push(paper.stop);

    browser = await chromiumStarten();
    // Warm-up of each, then alternate so drift of the machine hits both alike.
    await bereitNach(browser, uns.url, '[data-testid="login-screen"]');
    await bereitNach(browser, leer.url, '[data-testid="vorlage-text"]');
    await bereitNach(browser, paper.url, '[data-testid="vorlage-text"]');
    const unsZeiten: number[] = [];
    const leerZeiten: number[] = [];
    const paperZeiten: number[] = [];
    for (let i = 0; i < LAEUFE; i++) {
      unsZeiten.push(await bereitNach(browser, uns.url, '[data-testid="login-screen"]'));
      leerZeiten.push(await bereitNach(browser, leer.url, '[data-testid="vorlage-text"]'));
      paperZeiten.push(await bereitNach(browser, paper.url, '[data-testid="vorlage-text"]'));
    }
    const unsMs = median(unsZeiten);
    const leerMs = median(leerZeiten);
    const paperMs = median(paperZeiten);

    const js = (o: string, p: string) => join(o, '_expo', 'static', 'js', p);
    const webUns = bytesIn(js(unsWeb, 'web'), '.js');
    const webLeer = bytesIn(js(vorlageWeb, 'web'), '.js');
    const hbcUns = bytesIn(js(unsAndroid, 'android'), '.hbc');
    const hbcLeer = bytesIn(js(vorlageAndroid, 'android'), '.hbc');
    const kb = (b: number) => Math.round(b / 1024);
    const verhaeltnis = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return [
      { name: 'login view interactive (web, median)', value: Math.round(unsMs), unit: 'ms' },
      { name: 'bare template first view (web, median)', value: Math.round(leerMs), unit: 'ms' },
      { name: 'template + Paper sign-in form, first view (web, median)', value: Math.round(paperMs), unit: 'ms' },
      {
        name: 'login view vs template + Paper sign-in form',
        value: verhaeltnis(unsMs, paperMs),
        unit: 'x',
        target: '<= 1.3',
      },
      // For information: against the template without any toolkit, and the toolkit's own share.
      { name: 'login view vs bare template', value: verhaeltnis(unsMs, leerMs), unit: 'x' },
      { name: 'template + Paper sign-in form vs bare template', value: verhaeltnis(paperMs, leerMs), unit: 'x' },
      { name: 'web bundle', value: kb(webUns), unit: 'KiB' },
      {
        name: 'office console web bundle (own entry, /leitstand)',
        value: kb(bytesIn(js(leitstandWeb, 'web'), '.js')),
        unit: 'KiB',
      },
      { name: 'web bundle, bare template', value: kb(webLeer), unit: 'KiB' },
      { name: 'web bundle vs bare template', value: verhaeltnis(webUns, webLeer), unit: 'x', target: '<= 3' },
      // What travels over the wire, for information.
      { name: 'web bundle, gzip', value: kb(bytesIn(js(unsWeb, 'web'), '.js', true)), unit: 'KiB' },
      {
        name: 'web bundle, bare template, gzip',
        value: kb(bytesIn(js(vorlageWeb, 'web'), '.js', true)),
        unit: 'KiB',
      },
      { name: 'Android Hermes bundle', value: kb(hbcUns), unit: 'KiB' },
      { name: 'Android Hermes bundle, bare template', value: kb(hbcLeer), unit: 'KiB' },
      {
        name: 'Android Hermes bundle vs bare template',
        value: verhaeltnis(hbcUns, hbcLeer),
        unit: 'x',
        target: '<= 3',
      },
    ];
  } finally {
    await browser?.close();
    for (const stop of stops) await stop();
    await backend.stop();
    rmSync(ordner, { recursive: true, force: true });
  }
}
