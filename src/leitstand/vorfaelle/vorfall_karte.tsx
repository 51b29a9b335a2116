/*
 * Draws one incident as a card and changes nothing itself: the wish to change the state goes to
 * the caller through aendern. Missing values are replaced by texts such as the one for an unknown
 * person, while photo, note, change line and map button are left out when their data is absent. A
 * photo is given only as a storage path, so Foto first fetches a signed link for it.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text, useTheme } from 'react-native-paper';
import { statusFarben } from '../../ui/theme/status_farben';
import { useNochDa } from '../../ui/noch_da';
import { einstellungenPort } from '../../platform/einstellungen';
import { tagUndUhr } from '../zeit_anzeige';
import { kartenLink, vorfallBildLink, type Vorfall } from './vorfall_daten';
import { useVorfaelleTexte } from './vorfaelle_texte';

/**
 * Uses the same signed link for the preview and for opening the photo, so both depend on its
 * limited lifetime.
 */
function Foto({ pfad }: { pfad: string }) {
  const t = useVorfaelleTexte();
  const nochDa = useNochDa();
  // Three states: undefined while the link is being fetched, null when there is none to be had,
  // otherwise the link.
  const [link, setLink] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Needs no catch, because vorfallBildLink turns its failures into null. nochDa is asked first,
    // so that an answer arriving late does not set state.
    void vorfallBildLink(pfad).then((l) => nochDa() && setLink(l));
  }, [pfad, nochDa]);
  // Draws nothing while waiting; otherwise the text about a missing photo would flash up before
  // each picture.
  if (link === undefined) return null;
  if (link === null) return <Text variant="bodySmall">{t.fotoFehlt}</Text>;
  return (
    <Pressable
      onPress={() => void Linking.openURL(link)}
      accessibilityRole="link"
      accessibilityLabel={t.foto}
    >
      <Image source={{ uri: link }} style={styles.foto} resizeMode="cover" />
    </Pressable>
  );
}

/** One incident: what, where, who and when, its full text, photo, map link and state. */
export function VorfallKarte({
  v,
  neu,
  darfAendern,
  aendern,
}: {
  v: Vorfall;
  /**
   * Adds the coloured border and the chip; the page takes it from the ids its list has marked as
   * new.
   */
  neu: boolean;
  /**
   * False leaves the button for changing the state out altogether instead of disabling it.
   */
  darfAendern: boolean;
  aendern: () => void;
}) {
  // Kind and state are looked up in these texts with the raw value as fallback, so a kind the
  // table lacks, say 'sturm', appears as 'sturm' and not as an empty title.
  const t = useVorfaelleTexte();
  const theme = useTheme();
  const farben = statusFarben(theme);
  // 'erledigt' takes the success colour and 'offen' the warning colour; all other values, 'in
  // Bearbeitung' as well as an unknown one, take the info colour.
  const standFarbe =
    v.stand === 'erledigt' ? farben.erfolg : v.stand === 'offen' ? farben.warnung : farben.info;
  // The map button needs both coordinates and compares them with null, so a position at 0 still
  // counts. The fallback to 0 in its press handler is there for the type checker, which does not
  // carry the null check into the callback.
  return (
    <Card
      mode="outlined"
      testID={`vorfall-${v.id}`}
      style={neu && { borderColor: farben.info, borderWidth: 2 }}
    >
      <Card.Content style={styles.inhalt}>
        <View style={styles.kopf}>
          {neu && (
            <Chip
              compact
              style={{ backgroundColor: farben.infoFlaeche }}
              testID={`vorfall-neu-${v.id}`}
            >
              {t.neu}
            </Chip>
          )}
          <Text variant="titleMedium">{t.arten[v.art] ?? v.art}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {v.zeitpunkt ? tagUndUhr(v.zeitpunkt) : t.unbekannt} · {v.objektName ?? t.ohneObjekt} ·{' '}
            {v.name ? `${v.name} (${v.dienstnummer ?? ''})` : t.unbekannt}
          </Text>
          <View style={styles.platz} />
          <Text variant="labelLarge" style={{ color: standFarbe }} testID={`vorfall-stand-${v.id}`}>
            {t.staende[v.stand] ?? v.stand}
          </Text>
        </View>
        <View style={styles.mitte}>
          <Text variant="bodyLarge" style={styles.text} selectable>
            {v.text}
          </Text>
          {v.bildPfad && <Foto pfad={v.bildPfad} />}
        </View>
        {v.notiz && (
          <Text variant="bodyMedium">
            {t.notiz}: {v.notiz}
          </Text>
        )}
        {v.standGeaendertAm && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t.geaendert(v.standGeaendertVon ?? t.unbekannt, tagUndUhr(v.standGeaendertAm))}
          </Text>
        )}
      </Card.Content>
      <Card.Actions>
        {v.latitude !== null && v.longitude !== null && (
          <Button
            icon="map-marker"
            onPress={() =>
              void Linking.openURL(
                kartenLink(einstellungenPort.get().kartenHost, v.latitude ?? 0, v.longitude ?? 0),
              )
            }
          >
            {t.karte}
          </Button>
        )}
        {darfAendern && (
          <Button mode="contained-tonal" onPress={aendern} testID={`vorfall-aendern-${v.id}`}>
            {t.standAendern}
          </Button>
        )}
      </Card.Actions>
    </Card>
  );
}

/**
 * platz fills the free width in the head row and so pushes the state to its right end; flex on
 * text lets a long report wrap beside the photo of fixed width.
 */
const styles = StyleSheet.create({
  inhalt: { gap: 8 },
  kopf: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  platz: { flex: 1 },
  mitte: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  text: { flex: 1 },
  foto: { width: 160, height: 120, borderRadius: 8 },
});
