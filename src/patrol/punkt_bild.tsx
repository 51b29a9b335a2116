import { memo, useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { bildLink } from '../backend/bild_link';
import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { zeigeBildGross } from '../ui/bild_gross';
import { useAppLocalizations } from '../ui/texte';
import { ZIEL } from '../ui/theme/kelvoro_theme';

const SEITE = 44;

/**
 * A checkpoint's photo as a 44 × 44 thumbnail from a signed link, in a fingertip-sized button;
 * tapping it opens the enlarged, zoomable view with a link asked for anew. Without a link or
 * picture it stays an empty box of the same size.
 */
export const PunktBild = memo(function PunktBild({ pfad, name }: { pfad: string; name: string }) {
  const t = useAppLocalizations();
  const [url, setUrl] = useState<string | null>(null);
  const [kaputt, setKaputt] = useState(false);
  useEffect(() => {
    let lebt = true;
    setUrl(null);
    setKaputt(false);
    bildLink('kontrollpunkte', pfad).then(
      (u) => {
        if (lebt) setUrl(u);
      },
      (e: unknown) => log(`Punktbild nicht ladbar: ${fehlerText(e)}`),
    );
    return () => {
      lebt = false;
    };
  }, [pfad]);
  if (url === null || kaputt) return <View testID="punkt-bild-leer" style={styles.ziel} />;
  return (
    <Pressable
      // react-native-web has no role for an image button: it is a button named after its picture.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={t.fotoVon(name)}
      style={styles.ziel}
      onPress={() =>
        void zeigeBildGross({
          titel: name,
          name: t.fotoVon(name),
          link: () => bildLink('kontrollpunkte', pfad, true),
          // A fixed German text in every language.
          schliessenText: 'Schließen',
          testID: 'punkt-bild-gross',
        })
      }
    >
      <Image
        testID="punkt-bild"
        source={{ uri: url }}
        resizeMode="cover"
        aria-hidden
        onError={() => {
          log(`Punktbild nicht ladbar: ${pfad}`);
          setKaputt(true);
        }}
        style={[styles.box, styles.bild]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ziel: { width: ZIEL, height: ZIEL, alignItems: 'center', justifyContent: 'center' },
  box: { width: SEITE, height: SEITE },
  bild: { borderRadius: 6 },
});
