// Android readiness without the Android SDK: the Hermes bundle builds, and the manifest that
// `expo prebuild` generates carries what the phone needs. Also that a web build without demo mode
// carries no simulator code. Runs in temporary folders only.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// The tsx hook must be in place before the next line, because that require loads a TypeScript
// file.
register();
/**
 * A static import would be resolved before register() runs, so the helpers come through a require
 * made for this ES module.
 */
const { WURZEL, ausfuehren, exportieren } = createRequire(import.meta.url)('../e2e/umgebung.ts');

/**
 * Compared with the first eight bytes of the bundle, so plain JavaScript text under an .hbc name
 * fails the check.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// The chip addresses the backend hands out: https://chip.kelvoro.de/c?u=…&n=…&k=…
const CHIP_SCHEMA = 'https';
const CHIP_HOST = process.env.EXPO_PUBLIC_CHIP_HOST ?? 'chip.kelvoro.de';
/**
 * Handed to prebuild as the application id and then looked for in build.gradle; finding it there
 * shows that the setting reached the generated project.
 */
const PRUEF_ID = 'de.kelvoro.patrol.pruefung';
// Texts only the office console carries (its first procedure and its refusal).
const LEITSTAND_MARKEN = ['leitstand_stammdaten', 'Kein Zugang zum Leitstand.'];
/**
 * Matched against the first path segment below the project root only, so a nested folder such as
 * src/dist is still copied.
 */
const AUSGELASSEN = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'bench', '.expo']);

/**
 * Failed checks and a thrown error's message both land here, and the length alone decides the exit
 * code.
 */
const fehler = [];
/**
 * Records a failure and carries on, so one run lists all the missing items it can reach and not
 * just the first.
 */
const pruefen = (ok, text) => {
  console.log(`${ok ? '  ok  ' : '  MISSING'} ${text}`);
  if (!ok) fehler.push(text);
};

const ordner = mkdtempSync(join(tmpdir(), 'kelvoro-android-'));
try {
  console.log('Android: Hermes bundle (expo export --platform android)…');
  const ausgabe = join(ordner, 'export');
  await exportieren('android', ausgabe, { env: { EXPO_PUBLIC_DEMO: '0' }, still: true });
  const jsOrdner = join(ausgabe, '_expo', 'static', 'js', 'android');
  // A missing output folder becomes an empty list, which fails the count below as a named item
  // where readdirSync would throw.
  const bundles = existsSync(jsOrdner)
    ? readdirSync(jsOrdner).filter((n) => n.endsWith('.hbc'))
    : [];
  pruefen(bundles.length === 1, 'exactly one Hermes bundle (.hbc)');
  if (bundles.length === 1) {
    const bytes = readFileSync(join(jsOrdner, bundles[0]));
    pruefen(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'bundle is Hermes bytecode');
    // Buffer.includes looks for the UTF-8 bytes of the name, so this works without decoding the
    // bytecode.
    pruefen(!bytes.includes('KelvoroSimulator'), 'no simulator in the phone bundle');
    pruefen(
      !LEITSTAND_MARKEN.some((m) => bytes.includes(m)),
      'no office console in the phone bundle',
    );
  }

  console.log('Web without demo mode (expo export --platform web)…');
  const web = join(ordner, 'web');
  await exportieren('web', web, { env: { EXPO_PUBLIC_DEMO: '0' }, still: true });
  const webJs = join(web, '_expo', 'static', 'js', 'web');
  const webDateien = existsSync(webJs) ? readdirSync(webJs).filter((n) => n.endsWith('.js')) : [];
  // Needed for the two checks that follow: every() is true on an empty list, so without a build
  // they would pass.
  pruefen(webDateien.length > 0, 'web bundle built');
  pruefen(
    webDateien.every((n) => !readFileSync(join(webJs, n)).includes('KelvoroSimulator')),
    'no simulator in the web bundle without demo mode',
  );
  pruefen(
    webDateien.every(
      (n) => !LEITSTAND_MARKEN.some((m) => readFileSync(join(webJs, n)).includes(m)),
    ),
    "no office console in the app's web bundle",
  );

  console.log('Android: Manifest (expo prebuild --platform android --no-install)…');
  // prebuild writes an android folder into its working directory, so it runs on a copy and the
  // real project stays as it is.
  const kopie = join(ordner, 'projekt');
  cpSync(WURZEL, kopie, {
    recursive: true,
    // The root itself gives an empty relative path and passes; refusing a folder here also skips
    // all that lies in it.
    filter: (quelle) => !AUSGELASSEN.has(relative(WURZEL, quelle).split(/[\\/]/)[0]),
  });
  // The copy resolves its packages through this link, which saves copying or installing them. The
  // clean-up removes the link, not the folder behind it.
  symlinkSync(join(WURZEL, 'node_modules'), join(kopie, 'node_modules'), 'dir');
  await ausfuehren(
    process.execPath,
    [
      join(WURZEL, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: kopie, env: { CI: '1', EXPO_PUBLIC_APPLICATION_ID: PRUEF_ID }, still: true },
  );
  const manifestPfad = join(kopie, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // Without a manifest the text is empty, so the checks below report their items as missing and
  // the run goes on.
  const manifest = existsSync(manifestPfad) ? readFileSync(manifestPfad, 'utf8') : '';
  pruefen(manifest !== '', 'AndroidManifest.xml generated');
  // [^>]* allows other attributes before the name but keeps the match inside one tag.
  const erlaubnis = (name) =>
    new RegExp(`<uses-permission[^>]*android:name="${name}"`).test(manifest);
  pruefen(erlaubnis('android.permission.NFC'), 'permission NFC');
  pruefen(
    /<uses-feature[^>]*android:name="android\.hardware\.nfc"/.test(manifest),
    'hardware feature NFC',
  );
  pruefen(erlaubnis('android.permission.CAMERA'), 'permission camera');
  pruefen(erlaubnis('android.permission.ACCESS_FINE_LOCATION'), 'permission fine location');
  // Takes the body of each intent filter separately, so that the conditions below have to hold
  // within one and the same filter.
  const filter = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  const ndef = filter.find((f) => f.includes('android.nfc.action.NDEF_DISCOVERED'));
  pruefen(ndef !== undefined, 'intent filter NDEF_DISCOVERED');
  // The category, scheme and host must stand beside the NDEF action; the same host in another
  // filter does not count. The dots of the host are escaped so that they match only dots.
  pruefen(
    ndef !== undefined &&
      ndef.includes('android.intent.category.DEFAULT') &&
      new RegExp(`android:scheme="${CHIP_SCHEMA}"`).test(ndef) &&
      new RegExp(`android:host="${CHIP_HOST.replace(/\./g, '\\.')}"`).test(ndef),
    `NDEF filter for chip addresses (${CHIP_SCHEMA}://${CHIP_HOST})`,
  );
  const gradlePfad = join(kopie, 'android', 'app', 'build.gradle');
  const gradle = existsSync(gradlePfad) ? readFileSync(gradlePfad, 'utf8') : '';
  pruefen(
    new RegExp(`applicationId ['"]${PRUEF_ID.replace(/\./g, '\\.')}['"]`).test(gradle),
    'application id from the setting EXPO_PUBLIC_APPLICATION_ID',
  );
} catch (e) {
  // A thrown error counts as a missing item, so the run fails even when each check before it
  // passed.
  fehler.push(e instanceof Error ? e.message : String(e));
  console.error(e instanceof Error ? e.message : e);
} finally {
  rmSync(ordner, { recursive: true, force: true });
}

if (fehler.length > 0) {
  console.error(`Android check: ${fehler.length} item(s) missing.`);
  // Setting exitCode, unlike calling process.exit, lets pending output be written first.
  process.exitCode = 1;
} else {
  console.log('Android check passed.');
}
