/*
 * Provides two header parts for console pages: a title with a site picker, and controls for paging
 * through spans of time or the like. The picker takes its entries from the master data context and
 * its selection from useObjektWahl, so it works only inside the shell. The paging controls hold no
 * state; they show the text given and call the functions passed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Auswahl } from './auswahl';
import { useObjektWahl } from './objekt_wahl';
import { useStammdaten } from './stammdaten_kontext';
import { useTexte } from './texte';

/** A page's title with the choice of site beside it. */
export function SeitenKopf({ titel, testID }: { titel: string; testID: string }) {
  const t = useTexte();
  const { stammdaten } = useStammdaten();
  // The current site and its setter; the page learns of a change through the hook, not through a
  // prop of this header.
  const [objektId, objektWaehlen] = useObjektWahl();
  return (
    <View style={styles.leiste}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.fuellen}>
        {titel}
      </Text>
      <Auswahl
        beschriftung={t.objekt}
        wert={objektId}
        eintraege={stammdaten.objekte.map((o) => [o.id, o.name] as const)}
        waehlen={objektWaehlen}
        testID={`${testID}-objekt`}
      />
    </View>
  );
}

/** Back, the span shown, forward, and the way back to the present one. */
export function Blaettern({
  text,
  zurueck,
  vor,
  jetzt,
  testID,
}: {
  text: string;
  /**
   * The label is not visible here: the button shows an icon, and the label serves as its
   * accessibility name.
   */
  zurueck: [label: string, tun: () => void];
  vor: [label: string, tun: () => void];
  /**
   * Here the label is the visible button text.
   */
  jetzt: [label: string, tun: () => void];
  /**
   * Goes on the text itself and is the stem for the arrows: "plan" gives "plan-zurueck" and
   * "plan-vor".
   */
  testID: string;
}) {
  return (
    <>
      <IconButton
        icon="chevron-left"
        onPress={zurueck[1]}
        accessibilityLabel={zurueck[0]}
        testID={`${testID}-zurueck`}
      />
      <Text variant="titleMedium" testID={testID}>
        {text}
      </Text>
      <IconButton
        icon="chevron-right"
        onPress={vor[1]}
        accessibilityLabel={vor[0]}
        testID={`${testID}-vor`}
      />
      <Button onPress={jetzt[1]}>{jetzt[0]}</Button>
    </>
  );
}

const styles = StyleSheet.create({
  leiste: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fuellen: { flex: 1 },
});
