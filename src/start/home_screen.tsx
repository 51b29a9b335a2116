import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { IchScreen } from '../account/ich_screen';
import { VorfallScreen } from '../incidents/vorfall_screen';
import { useAppLocalizations } from '../ui/texte';
import { RundgangScreen } from '../patrol/rundgang_screen';
import { neuesteFassung } from '../update/fassung';
import { SeitenHost } from '../ui/seiten_host';
import { useMeldungenUeber } from '../ui/fehler_anzeige';
import { FehlerGrenze } from './fehler_grenze';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { useSprache } from '../ui/sprache';
import { UpdateHinweis } from '../update/update_hinweis';
import { TabLeiste } from './tab_leiste';
import type { SymbolName } from '../ui/symbole/material_symbol';
import { allesNachliefern } from '../queue/alle_schlangen';
import { selbstSenden } from '../queue/selbst_senden';
import { OfflineZeile } from '../ui/offline_zeile';

const TABS: readonly {
  key: 'tabRundgang' | 'tabVorfaelle' | 'tabIch';
  icon: SymbolName;
  iconGewaehlt: SymbolName;
}[] = [
  { key: 'tabRundgang', icon: 'route', iconGewaehlt: 'route' },
  { key: 'tabVorfaelle', icon: 'report-gmailerrorred', iconGewaehlt: 'report' },
  { key: 'tabIch', icon: 'person-outline', iconGewaehlt: 'person' },
];

/** The signed-in shell, under the one full page it may show (the checkpoint setup). */
export function HomeScreen() {
  return (
    <SeitenHost>
      <Schale />
    </SeitenHost>
  );
}

/**
 * All three tab screens are mounted at once and stay mounted while hidden, so each starts its
 * own work with the shell and keeps its state across tab changes.
 */
function Schale() {
  const [aktiverTab, setTab] = useState(0);
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const leiste = theme.komponenten.obereLeiste;
  const { rtl } = useSprache();
  // Message bars float above the bottom navigation while the shell is shown.
  useMeldungenUeber(72);
  // While signed in, the queues also go by themselves: network back, app in front again.
  useEffect(() => selbstSenden(allesNachliefern), []);

  return (
    <View
      style={[styles.wurzel, { backgroundColor: theme.colors.background }]}
      testID="home-screen"
    >
      <Appbar.Header
        style={{ backgroundColor: leiste.hintergrund }}
        elevated={false}
        mode="small"
        testID="obere-leiste"
      >
        <Appbar.Content
          // Paper spaces the title from the physical left; mirrored, it belongs at the right.
          style={rtl ? styles.titelRtl : undefined}
          title={
            <KText
              style={leiste.titel}
              numberOfLines={1}
              accessibilityRole="header"
              testID="appbar-content-title-text"
            >
              {t[TABS[aktiverTab].key]}
            </KText>
          }
        />
      </Appbar.Header>
      <UpdateHinweis abfrage={neuesteFassung} />
      <OfflineZeile />
      <View style={styles.stapel}>
        {[<RundgangScreen key="0" />, <VorfallScreen key="1" />, <IchScreen key="2" />].map(
          (screen, i) => (
            <View
              key={i}
              style={[StyleSheet.absoluteFill, i !== aktiverTab && styles.versteckt]}
              accessibilityElementsHidden={i !== aktiverTab}
              importantForAccessibility={i === aktiverTab ? 'auto' : 'no-hide-descendants'}
            >
              {/* One tab's render error stays in that tab; the others and the queues go on. */}
              <FehlerGrenze>{screen}</FehlerGrenze>
            </View>
          ),
        )}
      </View>
      <TabLeiste
        tabs={TABS.map((tab) => ({ ...tab, titel: t[tab.key] }))}
        index={aktiverTab}
        waehlen={setTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wurzel: { flex: 1 },
  stapel: { flex: 1 },
  versteckt: { display: 'none' },
  titelRtl: { marginLeft: 0, marginRight: 12 },
});
