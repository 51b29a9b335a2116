/*
 * Lists staff as searchable cards and runs the actions on them. The page loads the list, filters
 * it in memory and renders a growing slice; each card asks through a dialog, calls the backend,
 * and then reports the result. Backend calls return a result with an ok flag, so each action
 * checks it before going on. After a change that the cards display, the page's own load function
 * fetches the whole list again instead of patching it locally.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput, useTheme } from 'react-native-paper';
import { frageBestaetigung } from '../../ui/bestaetigung';
import { zeigeMeldung } from '../../diagnose/fehler_zeigen';
import { useNochDa } from '../../ui/noch_da';
import { statusFarben } from '../../ui/theme/status_farben';
import { fehlerText } from '../fehler_text';
import { useStammdaten } from '../stammdaten_kontext';
import { useTexte } from '../texte';
import { tagUndUhr } from '../zeit_anzeige';
import { frageNeuePerson, frageRechte, zeigePasswort } from './personal_dialoge';
import {
  aktivSetzen,
  passwortZuruecksetzen,
  personAnlegen,
  personalLaden,
  rechteSetzen,
  type PersonalFehler,
  type PersonEintrag,
} from './personal_daten';
import { usePersonalTexte, type PersonalTexte } from './personal_texte';

/**
 * Number of cards rendered at first and added by each press of the button for more.
 */
const SEITE = 30;

/**
 * Turns an error code into text for the user. The connection text is passed in because it belongs
 * to the console's general texts, not to the staff texts. There is no default case, so a code
 * added to PersonalFehler needs its own case here.
 */
function fehlerWort(t: PersonalTexte, verbindung: string, f: PersonalFehler): string {
  switch (f) {
    case 'vergeben':
      return t.fehlerVergeben;
    case 'keinRecht':
      return t.fehlerKeinRecht;
    case 'ungueltig':
      return t.fehlerUngueltig;
    case 'eigenesKonto':
      return t.fehlerEigenesKonto;
    case 'verbindung':
      return verbindung;
    case 'unbekannt':
      return t.fehlerUnbekannt;
  }
}

/**
 * One person with their state, rights and last sign-in. The action buttons are rendered only if
 * the entry itself says darfVerwalten. neuLaden is the page's load function, which replaces the
 * list and with it this card's p.
 */
function PersonKarte({ p, neuLaden }: { p: PersonEintrag; neuLaden: () => void }) {
  const t = usePersonalTexte();
  const tl = useTexte();
  const theme = useTheme();
  const farben = statusFarben(theme);
  const { stammdaten } = useStammdaten();
  // A null id means the whole company. An id that is not among the user's sites is shown as its
  // number, so site 17 reads "17" rather than leaving a gap.
  const objektName = (id: number | null) =>
    id === null ? t.firmenweit : (stammdaten.objekte.find((o) => o.id === id)?.name ?? String(id));
  // Joins the rights into one line: planning on site 4 named "Hafen" plus a company-wide right to
  // see gives "planen · Hafen, sehen · ganze Firma". Whatever is not 'objekte.verwalten' is worded
  // as seeing.
  const rechte = p.rechte.length
    ? p.rechte
        .map(
          (r) =>
            `${r.recht === 'objekte.verwalten' ? t.rechtPlanen : t.rechtSehen} · ${objektName(r.objektId)}`,
        )
        .join(', ')
    : t.keineRechte;
  const fehler = (f: PersonalFehler) =>
    zeigeMeldung(fehlerWort(t, tl.keineVerbindung, f), { fehler: true });

  const rechteAendern = async () => {
    const neu = await frageRechte(p, stammdaten.objekte);
    // Stops on undefined only. An empty array is truthy, so taking away the last right still gets
    // saved.
    if (!neu) return;
    const e = await rechteSetzen(p.dienstnummer, neu);
    if (!e.ok) return zeigeMeldung(fehlerText(tl, e.fehler), { fehler: true });
    zeigeMeldung(t.gespeichert);
    neuLaden();
  };
  // Asks first, because the current password stops working once the reset succeeds. No reload
  // follows, since the card shows nothing that depends on the password.
  const passwort = async () => {
    const ja = await frageBestaetigung({
      titel: t.passwortZuruecksetzen,
      text: t.passwortFrage(p.name),
      ja: t.passwortZuruecksetzen,
      nein: tl.abbrechen,
    });
    if (!ja) return;
    const e = await passwortZuruecksetzen(p.dienstnummer);
    if (!e.ok) return fehler(e.fehler);
    // The new password comes from the reply to the reset and is passed straight to the dialog;
    // this component puts it in no state.
    await zeigePasswort(p.name, p.dienstnummer, e.wert.passwort);
  };
  // Handles both directions: an is the state wanted, true to activate and false to deactivate, and
  // it picks the matching question and message.
  const aktiv = async (an: boolean) => {
    const ja = await frageBestaetigung({
      titel: an ? t.aktivieren : t.deaktivieren,
      text: an ? t.aktivierenFrage(p.name) : t.deaktivierenFrage(p.name),
      ja: an ? t.aktivieren : t.deaktivieren,
      nein: tl.abbrechen,
    });
    if (!ja) return;
    const e = await aktivSetzen(p.dienstnummer, an);
    if (!e.ok) return fehler(e.fehler);
    zeigeMeldung(an ? t.aktiviertMeldung(p.name) : t.deaktiviertMeldung(p.name));
    // The card draws its state from p, so it changes only when the reloaded list arrives.
    neuLaden();
  };

  return (
    <Card mode="outlined" testID={`person-${p.dienstnummer}`}>
      <Card.Content style={styles.karte}>
        <View style={styles.kopf}>
          <Text variant="titleMedium">
            {p.name} ({p.dienstnummer}){p.ich ? ` · ${t.du}` : ''}
          </Text>
          <Text
            variant="labelLarge"
            style={{ color: p.aktiv ? farben.erfolg : farben.problem }}
            testID={`person-stand-${p.dienstnummer}`}
          >
            {p.aktiv ? t.aktiv : t.deaktiviert(p.deaktiviertAm ? tagUndUhr(p.deaktiviertAm) : '')}
          </Text>
        </View>
        <Text variant="bodyMedium">
          {objektName(p.objektId)} · {t.rechte}: {rechte}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {p.letzteAnmeldung ? t.letzteAnmeldung(tagUndUhr(p.letzteAnmeldung)) : t.nieAngemeldet}
        </Text>
      </Card.Content>
      {p.darfVerwalten && (
        <Card.Actions>
          <Button
            mode="outlined"
            onPress={() => void rechteAendern()}
            testID={`person-rechte-${p.dienstnummer}`}
          >
            {t.rechteAendern}
          </Button>
          <Button
            mode="outlined"
            onPress={() => void passwort()}
            testID={`person-passwort-${p.dienstnummer}`}
          >
            {t.passwortZuruecksetzen}
          </Button>
          {p.aktiv ? (
            <Button
              mode="outlined"
              textColor={farben.problem}
              onPress={() => void aktiv(false)}
              testID={`person-deaktivieren-${p.dienstnummer}`}
            >
              {t.deaktivieren}
            </Button>
          ) : (
            <Button
              mode="outlined"
              onPress={() => void aktiv(true)}
              testID={`person-aktivieren-${p.dienstnummer}`}
            >
              {t.aktivieren}
            </Button>
          )}
        </Card.Actions>
      )}
    </Card>
  );
}

/** The staff the user sees: create, rights per site, new password, deactivate. */
export function PersonalSeite() {
  const t = usePersonalTexte();
  const tl = useTexte();
  const nochDa = useNochDa();
  const { stammdaten } = useStammdaten();
  // null means not loaded yet and leads to the spinner, whereas an empty array means loaded
  // without people and leads to the "none" text.
  const [liste, setListe] = useState<PersonEintrag[] | null>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  const [suche, setSuche] = useState('');
  // Upper limit of rendered cards. With 65 matches the page shows 30, then 60, then all 65 at a
  // limit of 90, where the button for more disappears.
  const [anzahl, setAnzahl] = useState(SEITE);

  // Fetches the whole list. A failed reload sets the error but leaves the earlier list in place,
  // so both can be on screen together.
  const laden = useCallback(() => {
    void personalLaden().then((e) => {
      // The reply may arrive after the page has been left; its state must not be set then.
      if (!nochDa()) return;
      if (e.ok) {
        setListe(e.wert);
        setFehler(null);
      } else setFehler(fehlerText(tl, e.fehler));
    });
  }, [nochDa, tl]);
  // Runs on mounting and again whenever laden is rebuilt, which happens when the texts change.
  // laden returns nothing, so React does not take its result for a cleanup function.
  useEffect(laden, [laden]);

  // Matches part of the name or number regardless of case and outer blanks: " MÜL " becomes "mül"
  // and finds "Müller". An empty search keeps everyone, and a list not yet loaded counts as empty.
  const gefiltert = useMemo(() => {
    const s = suche.trim().toLowerCase();
    return (liste ?? []).filter(
      (p) =>
        s === '' || p.name.toLowerCase().includes(s) || p.dienstnummer.toLowerCase().includes(s),
    );
  }, [liste, suche]);

  const anlegen = async () => {
    const neu = await frageNeuePerson(stammdaten.objekte);
    if (!neu) return;
    const e = await personAnlegen(neu);
    if (!e.ok) return zeigeMeldung(fehlerWort(t, tl.keineVerbindung, e.fehler), { fehler: true });
    // Started without waiting, so the list refreshes while the password dialog is open.
    laden();
    // The number shown is the one in the backend's reply, while the name is the typed one and is
    // trimmed here for display.
    await zeigePasswort(neu.name.trim(), e.wert.dienstnummer, e.wert.passwort);
  };

  return (
    <View style={styles.seite} testID="personal-seite">
      <View style={styles.kopf}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {t.titel}
        </Text>
        {stammdaten.objekte.some((o) => o.planen) && (
          <Button
            mode="contained"
            icon="account-plus"
            onPress={() => void anlegen()}
            testID="person-anlegen"
          >
            {t.anlegen}
          </Button>
        )}
      </View>
      <TextInput
        mode="outlined"
        dense
        label={t.suche}
        accessibilityLabel={t.suche}
        value={suche}
        onChangeText={(s) => {
          setSuche(s);
          // A new search starts from the first 30 matches again, even if 90 cards were shown
          // before.
          setAnzahl(SEITE);
        }}
        style={styles.suche}
        testID="personal-suche"
      />
      {fehler && (
        <Text variant="bodyLarge" accessibilityRole="alert">
          {fehler}
        </Text>
      )}
      {!liste && !fehler && <ActivityIndicator accessibilityLabel={tl.laedt} />}
      {liste && gefiltert.length === 0 && <Text variant="bodyLarge">{t.keine}</Text>}
      {gefiltert.slice(0, anzahl).map((p) => (
        <PersonKarte key={p.dienstnummer} p={p} neuLaden={laden} />
      ))}
      {gefiltert.length > anzahl && (
        <Button mode="outlined" onPress={() => setAnzahl((n) => n + SEITE)}>
          {t.weitere}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seite: { gap: 12 },
  kopf: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  karte: { gap: 4 },
  suche: { maxWidth: 360 },
});
