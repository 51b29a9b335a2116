/**
 * Checks what the plug-in's manifest step adds to an Android manifest held as a plain object. XML
 * attributes sit under `$` and child elements are arrays, so expected entries can be compared as
 * literals. The tests build their input with `vorlage`, which returns a new object per call, so
 * changes made in place cannot leak from one test into the next.
 */
interface Eintrag {
  $: Record<string, string>;
}
interface Manifest {
  manifest: {
    application: {
      $: Record<string, string>;
      activity: {
        $: Record<string, string>;
        'intent-filter'?: { action?: Eintrag[]; category?: Eintrag[]; data?: Eintrag[] }[];
      }[];
    }[];
    'uses-permission'?: Eintrag[];
    'uses-feature'?: Eintrag[];
  };
}
/**
 * The type is written by hand and not checked against the plug-in's JavaScript, so a changed
 * signature there must be repeated here.
 */
const { manifestErgaenzen } = jest.requireActual<{
  manifestErgaenzen(m: Manifest, o?: { host?: string }): Manifest;
}>('../../plugins/nfc_abfang.js');

/** The manifest as Expo's prebuild template holds it before plugins run. */
function vorlage(): Manifest {
  return {
    manifest: {
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

describe('config plugin for the intercept path', () => {
  it('adds the NDEF intent filter for chip addresses, the NFC permission and the optional feature, once', () => {
    // The second run gets the first run's output: a step that appended blindly would leave three
    // filters here instead of two.
    const m = manifestErgaenzen(manifestErgaenzen(vorlage(), { host: 'chip.example.org' }), {
      host: 'chip.example.org',
    });
    const filter = m.manifest.application[0].activity[0]['intent-filter'] ?? [];
    expect(filter).toHaveLength(2);
    expect(filter[1]).toEqual({
      action: [{ $: { 'android:name': 'android.nfc.action.NDEF_DISCOVERED' } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      data: [{ $: { 'android:scheme': 'https', 'android:host': 'chip.example.org' } }],
    });
    expect(m.manifest['uses-permission']?.map((p) => p.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.NFC',
    ]);
    // With `required` set to "false", phones without NFC hardware can still install the app.
    expect(m.manifest['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' } },
    ]);
  });

  it("takes the chips' host by default", () => {
    const m = manifestErgaenzen(vorlage());
    const filter = m.manifest.application[0].activity[0]['intent-filter'] ?? [];
    expect(filter[1].data?.[0].$['android:host']).toBe('chip.kelvoro.de');
  });
});
