/*
 * Checks how the root turns the chosen language into a layout direction, once as a style on the
 * phone and once as attributes in the browser. Each test sets the language through the shared
 * controller, renders the root and switches the language while it is mounted, so the switch
 * without a remount is what gets proved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { RichtungsWurzel } from './richtungs_wurzel';
import { SprachController } from './sprache';

function wurzel() {
  render(
    <RichtungsWurzel>
      <Text>Inhalt</Text>
    </RichtungsWurzel>,
  );
  // A getter, not the node: each call queries the tree again and so sees the props after a
  // language change.
  return () => screen.getByTestId('richtungs-wurzel');
}

afterEach(() => {
  // The controller is a singleton, so a language left set would carry over into the next test.
  SprachController.instance.wert.wert = null;
});

describe('right-to-left root', () => {
  test('on the phone the direction style follows the language at once', () => {
    SprachController.instance.setze('de');
    const knoten = wurzel();
    expect(StyleSheet.flatten(knoten().props.style).direction).toBe('ltr');
    act(() => SprachController.instance.setze('ps'));
    expect(StyleSheet.flatten(knoten().props.style).direction).toBe('rtl');
    act(() => SprachController.instance.setze('en'));
    expect(StyleSheet.flatten(knoten().props.style).direction).toBe('ltr');
  });

  test("on the web it sets the dir attribute and the page's language", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const seite = { documentElement: { lang: '' } };
    // Configurable, or the delete in the finally block would fail and later tests would still find
    // a document.
    Object.defineProperty(globalThis, 'document', { value: seite, configurable: true });
    try {
      SprachController.instance.setze('ar');
      const knoten = wurzel();
      expect([knoten().props.dir, seite.documentElement.lang]).toEqual(['rtl', 'ar']);
      act(() => SprachController.instance.setze('de'));
      expect([knoten().props.dir, seite.documentElement.lang]).toEqual(['ltr', 'de']);
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });
});
