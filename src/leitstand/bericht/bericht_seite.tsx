/*
 * Form for one shift day at the chosen site that builds the report and offers both files as
 * downloads. The day lives in local state while typing, and a valid one is also written to the
 * address. On pressing the button, erstellen loads the data, renders the files, starts two
 * downloads and then shows name and checksum; a failure ends in one message instead. laeuft locks
 * the button for the length of a run, and nochDa() is asked after the awaits before the page's
 * state is touched.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useNochDa } from '../../ui/noch_da';
import { useAdressWert } from '../adresse';
import { useLeitstandSprache } from '../einstellung';
import { useObjektWahl } from '../objekt_wahl';
import { SeitenKopf } from '../seiten_kopf';
import { useStammdaten } from '../stammdaten_kontext';
import { useTexte } from '../texte';
import { istTag, tagPlus, tagVon } from '../zeit';
import { berichtDaten, berichtDateien, BerichtLadeFehler } from './bericht_laden';
import { useBerichtSeiteTexte } from './bericht_seite_texte';
import { BERICHT_DE, BERICHT_EN } from './bericht_texte';

function herunterladen(name: string, bytes: Uint8Array, art: string): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: art }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the URL after click() has returned; releasing it at once
  // could cut the download off, so it lives for another minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Makes the night report of a shift day and site and hands both files to the browser. */
export function BerichtSeite() {
  const t = useBerichtSeiteTexte();
  const tl = useTexte();
  const sprache = useLeitstandSprache();
  const nochDa = useNochDa();
  const { stammdaten } = useStammdaten();
  const [objektId] = useObjektWahl();
  const [tagWert, tagSetzen] = useAdressWert('tag');
  // A day in the address wins; without one, yesterday is preset.
  const [tag, setTag] = useState(tagWert ?? tagPlus(tagVon(new Date()), -1));
  const [laeuft, setLaeuft] = useState(false);
  const [ergebnis, setErgebnis] = useState<{ name: string; sha256: string } | null>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  // undefined when no site is chosen or its id is not in the list; erstellen then returns at once
  // and the button stays disabled.
  const objekt = stammdaten.objekte.find((o) => o.id === objektId);

  const erstellen = async () => {
    if (!objekt || !istTag(tag)) return;
    setLaeuft(true);
    setFehler(null);
    try {
      const b = await berichtDaten(tag, objekt.id, objekt.name);
      const dateien = await berichtDateien(b, sprache === 'de' ? BERICHT_DE : BERICHT_EN);
      // Once nochDa() says no, neither a download starts nor state is set.
      if (!nochDa()) return;
      herunterladen(`${dateien.name}.pdf`, dateien.pdf, 'application/pdf');
      herunterladen(`${dateien.name}.csv`, dateien.csv, 'text/csv;charset=utf-8');
      setErgebnis({ name: dateien.name, sha256: dateien.sha256 });
    } catch (e) {
      if (!nochDa()) return;
      // berichtDateien can throw plain errors, for instance when a font file does not load; these
      // fall under the connection message.
      const art = e instanceof BerichtLadeFehler ? e.fehler : 'verbindung';
      setFehler(
        art === 'keinRecht'
          ? tl.fehlerKeinRecht
          : art === 'antwort'
            ? t.fehlerAntwort
            : tl.keineVerbindung,
      );
    } finally {
      // finally also runs after the early returns, so nochDa() is asked once more.
      if (nochDa()) setLaeuft(false);
    }
  };

  return (
    <View style={styles.seite} testID="bericht-seite">
      <SeitenKopf titel={t.titel} testID="bericht" />
      <Text variant="bodyMedium" style={styles.hinweis}>
        {t.hinweis}
      </Text>
      <View style={styles.zeile}>
        <View style={styles.tag}>
          <TextInput
            mode="outlined"
            dense
            label={t.tag}
            accessibilityLabel={t.tag}
            value={tag}
            onChangeText={(neu) => {
              setTag(neu);
              // A half-typed day stays in the field only; the address gets it once istTag accepts
              // it.
              if (istTag(neu)) tagSetzen(neu);
            }}
            error={!istTag(tag)}
            testID="bericht-tag"
          />
          {!istTag(tag) && <HelperText type="error">{t.tagFalsch}</HelperText>}
        </View>
        <Button
          mode="contained"
          icon="file-pdf-box"
          onPress={() => void erstellen()}
          loading={laeuft}
          disabled={laeuft || !objekt || !istTag(tag)}
          testID="bericht-erstellen"
        >
          {t.erstellen}
        </Button>
      </View>
      {objektId === null && <Text variant="bodyLarge">{tl.keineObjekte}</Text>}
      {fehler && (
        <Text variant="bodyLarge" accessibilityRole="alert">
          {fehler}
        </Text>
      )}
      {ergebnis && (
        <View style={styles.ergebnis} testID="bericht-fertig">
          <Text variant="bodyLarge">{t.erstellt(ergebnis.name)}</Text>
          <Text variant="bodySmall" selectable style={styles.hash}>
            {t.pruefsumme(ergebnis.sha256)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seite: { gap: 16 },
  hinweis: { maxWidth: 760 },
  zeile: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, flexWrap: 'wrap' },
  tag: { width: 220 },
  ergebnis: { gap: 4 },
  hash: { fontFamily: 'monospace' },
});
