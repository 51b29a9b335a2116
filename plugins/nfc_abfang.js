const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NDEF_DISCOVERED = 'android.nfc.action.NDEF_DISCOVERED';

function hatName(eintraege, name) {
  return (eintraege || []).some((e) => e.$ && e.$['android:name'] === name);
}

/**
 * The native side of the intercept path: the phone hands a tapped tag whose URI is a chip
 * address to the app while it does not read (Expo's intentFilters cannot name this action).
 * Also the NFC permission, and NFC as a feature the app uses but does not require.
 */
function manifestErgaenzen(manifest, optionen) {
  const { host = 'chip.kelvoro.de', scheme = 'https' } = optionen || {};
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filter = (activity['intent-filter'] || []).filter(
    (f) => !hatName(f.action, NDEF_DISCOVERED),
  );
  filter.push({
    action: [{ $: { 'android:name': NDEF_DISCOVERED } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data: [{ $: { 'android:scheme': scheme, 'android:host': host } }],
  });
  activity['intent-filter'] = filter;

  const m = manifest.manifest;
  m['uses-permission'] = m['uses-permission'] || [];
  if (!hatName(m['uses-permission'], 'android.permission.NFC')) {
    m['uses-permission'].push({ $: { 'android:name': 'android.permission.NFC' } });
  }
  m['uses-feature'] = m['uses-feature'] || [];
  if (!hatName(m['uses-feature'], 'android.hardware.nfc')) {
    m['uses-feature'].push({
      $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' },
    });
  }
  return manifest;
}

function withNfcAbfang(config, optionen) {
  return withAndroidManifest(config, (c) => {
    c.modResults = manifestErgaenzen(c.modResults, optionen);
    return c;
  });
}

module.exports = withNfcAbfang;
module.exports.manifestErgaenzen = manifestErgaenzen;
