/*
 * Draws the bottom tab bar without keeping any selection of its own. A press only reports the
 * tab's position through `waehlen`; the mark moves once the caller passes a new `index`. Colours
 * come from the theme, the space below from the safe area.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KText } from '../ui/k_text';
import { MaterialSymbol, type SymbolName } from '../ui/symbole/material_symbol';
import { useKomponenten, ZIEL_ABSTAND } from '../ui/theme/kelvoro_theme';

export interface Tab {
  /**
   * Must be unique within the bar: it is the React key and also the end of the test id, so `plan`
   * gives `tab-plan`.
   */
  key: string;
  titel: string;
  icon: SymbolName;
  iconGewaehlt: SymbolName;
}

interface Props {
  tabs: readonly Tab[];
  index: number;
  waehlen: (index: number) => void;
}

/**
 * The bottom navigation: icon and label per tab, the current one marked and read out as selected.
 * It grows with large text instead of cutting its labels, and its tabs stand 8 apart.
 */
export function TabLeiste({ tabs, index, waehlen }: Props) {
  const nav = useKomponenten().navigationsLeiste;
  // Added to the fixed 8 beneath the tabs: an inset of 34 gives 42, while the bar's background
  // still reaches the screen edge.
  const unten = useSafeAreaInsets().bottom;
  return (
    <View
      accessibilityRole="tablist"
      testID="bottom-navigation-bar"
      style={[styles.leiste, { backgroundColor: nav.hintergrund, paddingBottom: unten + 8 }]}
    >
      {tabs.map((tab, i) => {
        // Compared by position, not by `key`, so an `index` outside the list marks no tab. Icon,
        // colours, label style and the state read out all follow this one value and cannot
        // disagree.
        const gewaehlt = i === index;
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.titel}
            accessibilityState={{ selected: gewaehlt }}
            // react-native-web reads the ARIA property, not accessibilityState.
            aria-selected={gewaehlt}
            onPress={() => waehlen(i)}
            style={styles.tab}
          >
            <View style={[styles.indikator, gewaehlt && { backgroundColor: nav.indikator }]}>
              <MaterialSymbol
                name={gewaehlt ? tab.iconGewaehlt : tab.icon}
                size={24}
                color={gewaehlt ? nav.iconGewaehlt : nav.icon}
              />
            </View>
            <KText style={[styles.label, gewaehlt ? nav.labelGewaehlt : nav.label]}>
              {tab.titel}
            </KText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `minHeight` instead of a fixed height lets a tab grow with its label. The indicator keeps its
 * size when unselected and only lacks a colour, so changing tabs shifts nothing.
 */
const styles = StyleSheet.create({
  leiste: {
    flexDirection: 'row',
    gap: ZIEL_ABSTAND,
    paddingHorizontal: 8,
    paddingTop: 12,
  },
  tab: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'flex-start', gap: 4 },
  indikator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
