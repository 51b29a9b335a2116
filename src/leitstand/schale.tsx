/*
 * Lays out the signed-in console and connects the address with the page shown. The key from
 * useSeite selects an entry of SEITEN, whose component is rendered in the scroll area, and
 * pressing a tab reports its key through seiteWaehlen. The shell keeps no copy of the chosen page,
 * so the address module stays the single source for it. The master data passed in goes to the
 * pages and the header through a context.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { AuthService } from '../account/auth_service';
import { seiteWaehlen, useSeite } from './adresse';
import { Kopfleiste } from './kopfleiste';
import { SEITEN } from './seiten';
import { StammdatenKontext, type StammdatenStand } from './stammdaten_kontext';
import { useTexte } from './texte';

/** The signed-in console: the navigation down the side, the chosen page beside it. */
export function Schale({ stand }: { stand: StammdatenStand }) {
  const t = useTexte();
  const theme = useTheme();
  const gewaehlt = useSeite();
  // A key that matches no entry falls back to the first page, so there is a page to render for an
  // unknown address too. This relies on SEITEN not being empty.
  const seite = SEITEN.find((s) => s.schluessel === gewaehlt) ?? SEITEN[0];
  const [abmelden, setAbmelden] = useState(false);
  // Can be null, in which case the header leaves out the line naming the signed-in person and
  // shows just the sign-out button.
  const ich = stand.stammdaten.ich;

  // Built here and handed to the header bar as its right-hand content, as the state of the
  // sign-out button lives in this component.
  const rechts = (
    <>
      {ich && (
        <Text variant="bodyMedium" testID="leitstand-ich">
          {t.angemeldetAls(ich.name, ich.dienstnummer)}
        </Text>
      )}
      <Button
        compact
        disabled={abmelden}
        onPress={() => {
          // Set before the call, so the button is disabled while signing out is under way.
          setAbmelden(true);
          void AuthService.instance.abmelden().catch(() => undefined);
        }}
        testID="leitstand-abmelden"
      >
        {t.abmelden}
      </Button>
    </>
  );

  // The provider has to enclose the pages, because useStammdaten throws where no value is
  // provided.
  return (
    <StammdatenKontext.Provider value={stand}>
      <View style={styles.seite} testID="leitstand-schale">
        <Kopfleiste rechts={rechts} />
        <View style={styles.unten}>
          <View
            style={[styles.navigation, { borderRightColor: theme.colors.outlineVariant }]}
            accessibilityRole="tablist"
          >
            {SEITEN.map((s) => {
              // Compared with the page actually shown rather than with the key from the address,
              // so the first tab is marked after a fallback as well.
              const aktiv = s === seite;
              return (
                <Pressable
                  key={s.schluessel}
                  onPress={() => seiteWaehlen(s.schluessel)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: aktiv }}
                  testID={`leitstand-nav-${s.schluessel}`}
                  style={[
                    styles.eintrag,
                    aktiv && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <Icon
                    source={s.symbol}
                    size={22}
                    color={
                      aktiv ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant
                    }
                  />
                  <Text
                    variant="labelLarge"
                    style={{
                      color: aktiv ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                    }}
                  >
                    {s.titel(t)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView style={styles.inhalt} contentContainerStyle={styles.inhaltInnen}>
            <seite.Inhalt key={seite.schluessel} />
          </ScrollView>
        </View>
      </View>
    </StammdatenKontext.Provider>
  );
}

const styles = StyleSheet.create({
  seite: { flex: 1 },
  unten: { flex: 1, flexDirection: 'row' },
  navigation: {
    width: 184,
    paddingVertical: 12,
    paddingHorizontal: 8,
    gap: 4,
    borderRightWidth: 1,
  },
  eintrag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
  },
  inhalt: { flex: 1 },
  inhaltInnen: { padding: 20, gap: 16, minWidth: 780 },
});
