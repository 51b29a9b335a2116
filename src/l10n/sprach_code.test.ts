/*
 * Checks which language takes effect and which ones run right to left. A choice replaces the whole
 * device list: `fr` with a device set to `de` does not reach `de` but ends at the first supported
 * language, `ar`.
 */
import { istRtl, spracheAufloesen, unterstuetzteSprachen } from './sprach_code';

describe('language in effect', () => {
  test.each([
    ['a choice wins over the device', 'en', ['de-DE'], 'en'],
    ['first supported device language', null, ['fr-FR', 'de-AT', 'en-US'], 'de'],
    ['Dari from an Afghan device', null, ['fa-AF'], 'fa'],
    ['no supported device language gives Arabic', null, ['fr-FR', 'it'], 'ar'],
    ['an empty device list gives Arabic', null, [], 'ar'],
    ['an unsupported choice falls back like a device', 'fr', ['de'], 'ar'],
  ])('%s', (_name, gewaehlt, geraet, erwartet) => {
    expect(spracheAufloesen(gewaehlt, geraet)).toBe(erwartet);
  });

  test('Arabic, Dari and Pashto run right to left', () => {
    expect(unterstuetzteSprachen.filter(istRtl)).toEqual(['ar', 'fa', 'ps']);
  });
});
