/*
 * Shows one incident in a dialog, with its type as title, then time and site, the full text and
 * the photo. The exported function opens the dialog and resolves when it is closed. The photo is a
 * component of its own because its link has to be fetched first, so the dialog appears at once and
 * the picture follows.
 */
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useEffect, useState } from 'react';
import { bildLink } from '../backend/bild_link';
import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { zeigeBildGross } from '../ui/bild_gross';
import { zeigeDialog } from '../ui/dialog_host';
import { DialogAktionen, DialogRahmen, DialogTitel } from '../ui/dialog_rahmen';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useAppLocalizations } from '../ui/texte';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { artText } from './vorfall_art_anzeige';
import { unterzeile, type VorfallZeile } from './vorfall_zeile';

/** The report's photo the full width of the dialog; tapping it opens the zoomable view. */
function VorfallFoto({ pfad, name }: { pfad: string; name: string }) {
  // Stays null while the link is loading and also when loading fails; the failure is logged and
  // the dialog simply shows no photo.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the dialog closes or the path changes, so a link that arrives late is dropped
    // and cannot replace the picture of a newer path.
    let lebt = true;
    bildLink('vorfaelle', pfad).then(
      (u) => lebt && setUrl(u),
      (e: unknown) => log(`Vorfallbild nicht ladbar: ${fehlerText(e)}`),
    );
    return () => {
      lebt = false;
    };
  }, [pfad]);
  if (url === null) return null;
  return (
    <Pressable
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={name}
      onPress={() =>
        void zeigeBildGross({
          titel: name,
          name,
          // Passed as a function, so the large view asks for its own link when it needs one and
          // does not reuse the address in state, which may have been fetched a while ago.
          link: () => bildLink('vorfaelle', pfad, true),
          schliessenText: 'Schließen',
          testID: 'vorfall-bild-gross',
        })
      }
    >
      <Image
        source={{ uri: url }}
        resizeMode="cover"
        aria-hidden
        testID="vorfall-bild"
        style={styles.foto}
      />
    </Pressable>
  );
}

function VorfallDetails({ zeile, schliessen }: { zeile: VorfallZeile; schliessen: () => void }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const art = artText(t, zeile.art);
  // Empty when the report has neither time nor site; the line is then left out, so the gap between
  // the children does not open twice.
  const zeit = unterzeile(zeile);
  return (
    <DialogRahmen onDismiss={schliessen}>
      <View testID="vorfall-details">
        <DialogTitel>{art}</DialogTitel>
        <View style={styles.inhalt}>
          {zeit !== '' && (
            <KText style={[styles.eingegeben, { color: theme.colors.onSurfaceVariant }]}>
              {zeit}
            </KText>
          )}
          <KText variant="bodyLarge" style={styles.eingegeben} selectable>
            {zeile.text}
          </KText>
          {zeile.bildPfad !== '' && <VorfallFoto pfad={zeile.bildPfad} name={t.fotoVon(art)} />}
        </View>
        <DialogAktionen>
          <KKnopf onPress={schliessen}>{t.schliessen}</KKnopf>
        </DialogAktionen>
      </View>
    </DialogRahmen>
  );
}

/** The whole report behind an incident card: type, time and site, the full text, its photo. */
export function vorfallZeigen(zeile: VorfallZeile): Promise<void> {
  // The close callback is called without a value, and the final step turns whatever the dialog
  // resolves with into undefined. Callers learn that it was closed, not how.
  return zeigeDialog<never>((zu) => <VorfallDetails zeile={zeile} schliessen={() => zu()} />).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  inhalt: { paddingHorizontal: 24, gap: 12 },
  // typed by people in any language: each text takes its own direction
  eingegeben: { writingDirection: 'auto' },
  foto: { width: '100%', height: 200, borderRadius: 8 },
});
