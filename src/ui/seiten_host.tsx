import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

/** Builds a full page; it calls `schliessen` from its back arrow. */
export type SeitenBau = (schliessen: () => void) => ReactNode;

const SeitenKontext = createContext<((bau: SeitenBau) => void) | null>(null);

/**
 * Shows one full page over its children (the tab shell) while keeping them mounted: hidden, not
 * gone, so the tabs keep their state and their work. The phone's back button closes the page.
 */
export function SeitenHost({ children }: { children: ReactNode }) {
  const [seite, setSeite] = useState<ReactNode>(null);
  const offen = seite !== null;
  const oeffnen = useCallback((bau: SeitenBau) => {
    setSeite(bau(() => setSeite(null)) ?? null);
  }, []);

  useEffect(() => {
    if (!offen) return;
    const abo = BackHandler.addEventListener('hardwareBackPress', () => {
      setSeite(null);
      return true;
    });
    return () => abo.remove();
  }, [offen]);

  return (
    <SeitenKontext.Provider value={oeffnen}>
      <View
        style={[styles.flaeche, offen && styles.versteckt]}
        accessibilityElementsHidden={offen}
        importantForAccessibility={offen ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {offen && <View style={styles.flaeche}>{seite}</View>}
    </SeitenKontext.Provider>
  );
}

/** Opens a full page over the shell; outside a `SeitenHost` it fails loudly. */
export function useSeiteOeffnen(): (bau: SeitenBau) => void {
  const oeffnen = useContext(SeitenKontext);
  if (!oeffnen) throw new Error('Kein SeitenHost eingehängt');
  return oeffnen;
}

const styles = StyleSheet.create({
  flaeche: { flex: 1 },
  versteckt: { display: 'none' },
});
