/*
 * Draws the simulator's controls and feeds user actions back into them. SimulatorPanel starts the
 * controls' loading and toggles between strip and full panel; SteuerungAnsicht asks elemente() for
 * a fresh description on each render and turns it into hints, buttons and input fields. A press
 * runs the element's own callback, and if that changes a Wert listed in haengtAb, the control
 * renders again. Such state lives outside React and so survives collapsing the panel, while
 * messages meet in the shared simulatorMeldung.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useWert } from '../ui/wert_hook';
import { type Wert } from '../core/wert';
import { simulatorMeldung, type Element, type Steuerung } from './steuerung';

/** Redraws whenever one of the given values changes. */
function useNeuZeichnen(werte: Wert<unknown>[] | undefined): void {
  // The reducer ignores its action, so zeichnen can be handed over as the subscriber whatever
  // argument it gets; the count only has to differ to force a render.
  const [, zeichnen] = useReducer((n: number) => n + 1, 0);
  // The array itself is the dependency: haengtAb must keep its identity between renders, or each
  // render ends the subscriptions and makes them anew.
  useEffect(() => {
    const enden = (werte ?? []).map((w) => w.abonnieren(zeichnen));
    return () => enden.forEach((e) => e());
  }, [werte]);
}

/**
 * Keeps its text after a submit, taken or refused, so a refused input can be corrected in place.
 */
function Eingabe({
  element,
  testID,
}: {
  element: Extract<Element, { art: 'eingabe' }>;
  testID: string;
}) {
  const [text, setText] = useState('');
  const [fehler, setFehler] = useState<string | null>(null);
  const absenden = () => {
    // The answer comes synchronously; null also clears the error an earlier attempt left under the
    // field.
    const grund = element.absenden(text);
    setFehler(grund);
    // The status line tells what the last action did, a refused input included.
    if (grund !== null) simulatorMeldung.wert = grund;
  };
  return (
    <View style={stil.eingabeZeile}>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={setText}
        onSubmitEditing={absenden}
        placeholder={element.platzhalter}
        accessibilityLabel={element.platzhalter}
        style={stil.feld}
      />
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-setzen`}
        onPress={absenden}
        style={stil.knopf}
      >
        <Text style={stil.knopfText}>{element.knopfText}</Text>
      </Pressable>
      {fehler !== null && <Text style={stil.fehler}>{fehler}</Text>}
    </View>
  );
}

/**
 * elemente() runs during render and reads current values, so a value it reads but haengtAb omits
 * would leave the display stale.
 */
function SteuerungAnsicht({ steuerung }: { steuerung: Steuerung }) {
  useNeuZeichnen(steuerung.haengtAb);
  return (
    <View testID={`sim-${steuerung.id}`} style={stil.steuerung}>
      <Text style={stil.titel}>{steuerung.titel}</Text>
      <View style={stil.reihe}>
        {steuerung.elemente().map((e, i) => {
          // Hints carry no id, so their key comes from their position: h0 for a hint in first
          // place. The early return also narrows e to the variants that have an id.
          if (e.art === 'hinweis') {
            return (
              <Text key={`h${i}`} style={stil.hinweis}>
                {e.text}
              </Text>
            );
          }
          // Serves as the React key too, so ids must be unique within a control: control netz with
          // button an gives sim-netz-an.
          const testID = `sim-${steuerung.id}-${e.id}`;
          if (e.art === 'eingabe') return <Eingabe key={testID} element={e} testID={testID} />;
          // The promise of a press is not awaited here, so a failing action must report itself, as
          // melden does. An absent gewaehlt counts as not selected.
          return (
            <Pressable
              key={testID}
              testID={testID}
              accessibilityRole="button"
              accessibilityState={{ selected: e.gewaehlt === true }}
              onPress={() => void e.druecken()}
              style={[stil.knopf, e.gewaehlt && stil.gewaehlt]}
            >
              <Text style={[stil.knopfText, e.gewaehlt && stil.gewaehltText]}>{e.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The demo build's stand-in for the phone's hardware. Starts collapsed to a strip; `onOffen`
 * tells the host its width changed, so the host can make room for it.
 */
export function SimulatorPanel({
  steuerungen,
  onOffen,
}: {
  steuerungen: Steuerung[];
  onOffen?: (offen: boolean) => void;
}) {
  const [offen, setOffen] = useState(false);
  const meldung = useWert(simulatorMeldung);
  // Runs on mount, even while collapsed, and again whenever the host passes a different array, so
  // the list should keep its identity. Without a beimStart the whole chain is skipped, catch
  // included; a rejected one shows its title and error and does not stop the others.
  useEffect(() => {
    for (const s of steuerungen) {
      s.beimStart?.().catch((e: unknown) => {
        simulatorMeldung.wert = `${s.titel}: ${e instanceof Error ? e.message : String(e)}`;
      });
    }
  }, [steuerungen]);
  // Both calls negate the offen of this render, so panel and host get the same value: from false,
  // both get true.
  const umschalten = () => {
    setOffen(!offen);
    onOffen?.(!offen);
  };
  // Collapsing unmounts the control views and drops half-typed text, but this component stays
  // mounted, so beimStart does not run again.
  if (!offen) {
    // Collapsed: a narrow strip down the edge, so it never covers the app's own controls.
    return (
      <Pressable
        testID="simulator-umschalten"
        accessibilityRole="button"
        accessibilityLabel="Simulator öffnen"
        accessibilityState={{ expanded: false }}
        onPress={umschalten}
        style={[stil.panel, stil.leiste]}
      >
        <View testID="simulator">
          {[...'◂SIMULATOR'].map((z, i) => (
            <Text key={i} style={stil.leistenText}>
              {z}
            </Text>
          ))}
        </View>
      </Pressable>
    );
  }
  return (
    <View testID="simulator" style={[stil.panel, stil.panelOffen]}>
      <Pressable
        testID="simulator-umschalten"
        accessibilityRole="button"
        accessibilityState={{ expanded: true }}
        onPress={umschalten}
        style={stil.kopf}
      >
        <Text style={stil.kopfText}>▸ SIMULATOR · nur Demo</Text>
      </Pressable>
      <ScrollView testID="simulator-inhalt" contentContainerStyle={stil.inhalt}>
        {steuerungen.map((s) => (
          <SteuerungAnsicht key={s.id} steuerung={s} />
        ))}
        <Text testID="simulator-meldung" style={stil.meldung}>
          {meldung}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The components above read these constants only when they render, after the module has finished
 * loading.
 */
const BERNSTEIN = '#8a5a00';
/**
 * Later entries of a style array win: leiste replaces the pale background of panel, gewaehlt the
 * white one of knopf.
 */
const stil = StyleSheet.create({
  panel: {
    backgroundColor: '#fff8e1',
    borderColor: BERNSTEIN,
    borderWidth: 2,
    borderStyle: 'dashed',
  },
  panelOffen: { flex: 1 },
  leiste: { flex: 1, alignItems: 'center', paddingTop: 12, backgroundColor: BERNSTEIN },
  leistenText: {
    color: '#fff',
    fontWeight: '700',
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
  },
  kopf: { backgroundColor: BERNSTEIN, paddingVertical: 6, paddingHorizontal: 10 },
  kopfText: { color: '#fff', fontWeight: '700', fontSize: 13, letterSpacing: 1 },
  inhalt: { padding: 10, gap: 12 },
  steuerung: { gap: 4 },
  titel: { fontWeight: '700', fontSize: 13, color: '#3e2a00' },
  reihe: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  knopf: {
    borderColor: BERNSTEIN,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  knopfText: { fontSize: 12, color: '#3e2a00' },
  gewaehlt: { backgroundColor: BERNSTEIN },
  gewaehltText: { color: '#fff' },
  eingabeZeile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    alignItems: 'center',
    width: '100%',
  },
  feld: {
    borderColor: BERNSTEIN,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    minWidth: 170,
    fontSize: 12,
    backgroundColor: '#fff',
  },
  fehler: { color: '#b00020', fontSize: 12, width: '100%' },
  hinweis: { fontSize: 12, color: '#5d4300', fontWeight: '600', width: '100%', marginTop: 4 },
  meldung: { fontSize: 12, color: '#3e2a00', fontStyle: 'italic' },
});
