/*
 * Shows a one-line notice while the network port reports no connection, and nothing otherwise. The
 * port's subscription drives the re-render, so the line comes and goes without any state of its
 * own.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { netzPort } from '../platform/netz';
import { KText } from './k_text';
import { useAppLocalizations } from './texte';
import { useKelvoroTheme } from './theme/kelvoro_theme';

function useOnline(): boolean {
  // The snapshot is a plain boolean, so React re-renders just when it flips. The third function
  // answers for server rendering, where being online is assumed.
  return useSyncExternalStore(
    (h) => netzPort.get().abonnieren(h),
    () => netzPort.get().online(),
    () => true,
  );
}

/** A slim line under the top bar while there is no network: work waits and goes later. */
export function OfflineZeile() {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  // The hooks above stay ahead of this return, so their order is the same whether or not the line
  // shows.
  if (useOnline()) return null;
  return (
    <View
      style={[styles.zeile, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
      testID="offline-zeile"
    >
      <KText style={[styles.text, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
        {t.offlineSpaeter}
      </KText>
    </View>
  );
}

const styles = StyleSheet.create({
  zeile: { paddingHorizontal: 16, paddingVertical: 4 },
  text: { fontSize: 12 },
});
