/*
 * A small form that sends a typed chip uid to the backend and reports the outcome. Success empties
 * the field, shows a message and tells the parent, which can then load its data again. A failure
 * keeps the typed uid for correction and puts the matching text under the field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { zeigeMeldung } from '../../diagnose/fehler_zeigen';
import { useNochDa } from '../../ui/noch_da';
import { useTexte } from '../texte';
import { rohlingAnlegen } from './chip_daten';
import { useChipsTexte } from './chips_texte';

/** Entering a blank chip by its uid, typed in any of its usual forms. */
export function RohlingEintragen({ eingetragen }: { eingetragen: () => void }) {
  const t = useChipsTexte();
  const tl = useTexte();
  const nochDa = useNochDa();
  const [uid, setUid] = useState('');
  const [fehler, setFehler] = useState<string | null>(null);
  const [laeuft, setLaeuft] = useState(false);
  const eintragen = async () => {
    // The button is disabled in these cases, but the Enter key in the field calls this function
    // too, so the check has to be repeated here. Trimming only tests for emptiness; the uid is
    // sent as typed.
    if (laeuft || uid.trim() === '') return;
    setLaeuft(true);
    const e = await rohlingAnlegen(uid);
    // The form may be gone once the answer comes; then neither state nor parent is touched.
    if (!nochDa()) return;
    setLaeuft(false);
    if (e.ok) {
      setUid('');
      setFehler(null);
      // Shows the uid from the backend's answer, which can be written differently from what was
      // typed.
      zeigeMeldung(t.eingetragen(e.uid));
      eingetragen();
      return;
    }
    // One text for each failure that rohlingAnlegen can return; a kind added there without a text
    // here is a type error at the lookup below.
    const texte = {
      form: t.uidFalsch,
      vorhanden: t.uidVorhanden,
      keinRecht: t.keinRecht,
      verbindung: tl.keineVerbindung,
    };
    setFehler(texte[e.fehler]);
  };
  return (
    <Card mode="outlined">
      <Card.Title title={t.rohlingTitel} />
      <Card.Content style={styles.inhalt}>
        <Text variant="bodyMedium">{t.rohlingHinweis}</Text>
        <View style={styles.zeile}>
          <TextInput
            mode="outlined"
            dense
            label={t.uid}
            accessibilityLabel={t.uid}
            value={uid}
            onChangeText={setUid}
            onSubmitEditing={() => void eintragen()}
            autoCapitalize="characters"
            error={fehler !== null}
            style={styles.uid}
            testID="chip-uid"
          />
          <Button
            mode="contained"
            onPress={() => void eintragen()}
            disabled={laeuft || uid.trim() === ''}
            testID="chip-eintragen"
          >
            {t.eintragen}
          </Button>
        </View>
        {fehler && (
          <HelperText type="error" testID="chip-fehler">
            {fehler}
          </HelperText>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  inhalt: { gap: 8 },
  zeile: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  uid: { width: 280 },
});
