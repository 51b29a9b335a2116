/*
 * Lets the user pick one level per site and translates between that level and the list of single
 * rights. The list belongs to the parent: the level shown is read from it, and each choice passes
 * a complete new list to aendern. The component keeps no state of its own, so a choice becomes
 * visible only when the parent passes the new list back.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import type { Objekt } from '../stammdaten';
import type { Recht } from './personal_daten';
import { usePersonalTexte } from './personal_texte';

type Stufe = 'kein' | 'sehen' | 'planen';

/**
 * Planning outranks seeing if a site has both rights. Company-wide rights carry a null objektId
 * and match no site, so they do not raise the level shown.
 */
function stufeVon(rechte: Recht[], objektId: number): Stufe {
  const hier = rechte.filter((r) => r.objektId === objektId).map((r) => r.recht);
  if (hier.includes('objekte.verwalten')) return 'planen';
  return hier.includes('leitstand.sehen') ? 'sehen' : 'kein';
}

/** The rights on one site replaced by the given level. */
export function mitStufe(rechte: Recht[], objektId: number, stufe: Stufe): Recht[] {
  // Drops every right on this site, including kinds without a level here, and keeps the rest.
  // Setting site 5 to 'planen' in [see 5, see 7, see null] gives [see 7, see null, plan 5].
  const rest = rechte.filter((r) => r.objektId !== objektId);
  if (stufe === 'kein') return rest;
  return [
    ...rest,
    { recht: stufe === 'planen' ? 'objekte.verwalten' : 'leitstand.sehen', objektId },
  ];
}

/** A level per site the user plans: no right, see, or plan. */
export function RechteWahl({
  objekte,
  rechte,
  aendern,
}: {
  objekte: Objekt[];
  rechte: Recht[];
  aendern: (r: Recht[]) => void;
}) {
  const t = usePersonalTexte();
  return (
    <View style={styles.liste}>
      {objekte.map((o) => (
        <View key={o.id} style={styles.zeile}>
          <Text variant="bodyLarge" style={styles.name}>
            {o.name}
          </Text>
          <SegmentedButtons
            style={styles.stufen}
            value={stufeVon(rechte, o.id)}
            onValueChange={(s) => aendern(mitStufe(rechte, o.id, s as Stufe))}
            buttons={[
              { value: 'kein', label: t.rechtKein, testID: `recht-${o.id}-kein` },
              { value: 'sehen', label: t.rechtSehen, testID: `recht-${o.id}-sehen` },
              { value: 'planen', label: t.rechtPlanen, testID: `recht-${o.id}-planen` },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  liste: { gap: 8 },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  stufen: { flex: 2 },
});
