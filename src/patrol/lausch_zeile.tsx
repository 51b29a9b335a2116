/*
 * Draws one status row purely from its props, with no state of its own. `hinweis` decides the
 * colours and the text, while `prueft` decides the icon and comes first. With both set, the row
 * therefore shows the spinner on the problem background beside the problem's text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { KText } from '../ui/k_text';
import { statusFarben } from '../ui/theme/status_farben';

interface Props {
  /** A verification is under way. */
  prueft: boolean;
  /** A lasting NFC problem, or null. */
  hinweis: string | null;
  /**
   * Shown whenever `hinweis` is null, during a verification too.
   */
  wartenText: string;
}

/** The listening row at the top of the patrol tab: waiting for a chip, checking, or an NFC problem. */
export const LauschZeile = memo(function LauschZeile({ prueft, hinweis, wartenText }: Props) {
  const s = statusFarben(useTheme());
  // Tested against null, as `??` does for the text below, so an empty string would give a problem
  // row without words.
  const problem = hinweis !== null;
  const farbe = problem ? s.problem : s.info;
  return (
    <View
      testID="lausch-zeile"
      accessibilityLiveRegion="polite"
      style={[styles.zeile, { backgroundColor: problem ? s.problemFlaeche : s.infoFlaeche }]}
    >
      {prueft ? (
        <ActivityIndicator testID="lausch-prueft" size={24} color={s.info} style={styles.kreis} />
      ) : problem ? (
        <MaterialCommunityIcons name="nfc-variant" size={28} color={s.problem} />
      ) : (
        <MaterialIcons name="nfc" size={28} color={s.info} />
      )}
      <KText gewicht="600" style={[styles.text, { color: farbe }]}>
        {hinweis ?? wartenText}
      </KText>
    </View>
  );
});

/**
 * `minHeight` lets the row grow when a long text wraps; `flex: 1` gives the text the width beside
 * the icon.
 */
const styles = StyleSheet.create({
  zeile: {
    minHeight: 64,
    paddingHorizontal: 16,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginBottom: 12,
  },
  kreis: { width: 24, height: 24 },
  text: { flex: 1, fontSize: 17, paddingVertical: 8 },
});
