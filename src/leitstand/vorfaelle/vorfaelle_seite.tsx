/*
 * Shows the incidents with their filters and keeps the list current while the page is open. Filter
 * inputs write through useAdressWert, useFilter turns the stored values into one memoised filter
 * object, and a new object restarts the loading. The first load, the timed refresh and the button
 * for more all feed the same list state, merged by the functions of vorfaelle_liste. The run
 * counter in the ref stand ties each of these answers to the filter it was asked for. A changed
 * state goes through the dialog to the backend, and the returned incident replaces its old copy.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { zeigeMeldung } from '../../diagnose/fehler_zeigen';
import { useNochDa } from '../../ui/noch_da';
import { useAdressWert } from '../adresse';
import { Auswahl } from '../auswahl';
import { fehlerText } from '../fehler_text';
import { useStammdaten } from '../stammdaten_kontext';
import { useTexte } from '../texte';
import { istTag } from '../zeit';
import { frageStand } from './stand_dialog';
import {
  VORFALL_ARTEN,
  VORFALL_STAENDE,
  vorfaelleLaden,
  standSetzen,
  type Vorfall,
  type VorfallFilter,
  type VorfallStand,
} from './vorfall_daten';
import { VorfallKarte } from './vorfall_karte';
import {
  aufgefrischt,
  ersetzt,
  ersteSeite,
  weitereSeite,
  type VorfallListe,
} from './vorfaelle_liste';
import { useVorfaelleTexte } from './vorfaelle_texte';

/** A new incident shows within this time without a reload. */
export const AUFFRISCHEN_MS = 20_000;

/**
 * Values that do not fit count as no filter: objekt '12' gives 12, '12a' gives null, and an
 * unknown art or stand gives null. A malformed date also becomes null, but in addition turns the
 * returned flag false, which the page shows as an error.
 */
function useFilter(): [VorfallFilter, Record<string, (w: string | null) => void>, boolean] {
  const [objekt, objektSetzen] = useAdressWert('objekt');
  const [art, artSetzen] = useAdressWert('art');
  // The trailing underscore keeps this setter apart from the imported standSetzen, which writes an
  // incident's state to the backend.
  const [stand, standSetzen_] = useAdressWert('stand');
  const [von, vonSetzen] = useAdressWert('von');
  const [bis, bisSetzen] = useAdressWert('bis');
  const [suche, sucheSetzen] = useAdressWert('suche');
  const datumOk = (von === null || istTag(von)) && (bis === null || istTag(bis));
  // The object has to keep its identity while the six values stay the same. The loading effects
  // depend on it, and a fresh object on each render would clear the list and load it again after
  // every state change.
  const filter = useMemo<VorfallFilter>(
    () => ({
      objektId: objekt !== null && /^[0-9]+$/.test(objekt) ? Number(objekt) : null,
      art: art && (VORFALL_ARTEN as readonly string[]).includes(art) ? art : null,
      stand:
        stand && (VORFALL_STAENDE as readonly string[]).includes(stand)
          ? (stand as VorfallStand)
          : null,
      von: von && istTag(von) ? von : null,
      bis: bis && istTag(bis) ? bis : null,
      suche: suche ?? '',
    }),
    [objekt, art, stand, von, bis, suche],
  );
  return [
    filter,
    {
      objekt: objektSetzen,
      art: artSetzen,
      stand: standSetzen_,
      von: vonSetzen,
      bis: bisSetzen,
      suche: sucheSetzen,
    },
    datumOk,
  ];
}

/**
 * Keeps the typed text locally and passes on only a complete day, or null for an emptied field.
 * While '2026-03-0' is being typed the filter holds its last value, so half a date starts no load.
 */
function DatumFeld({
  label,
  wert,
  setzen,
  testID,
}: {
  label: string;
  wert: string | null;
  setzen: (w: string | null) => void;
  testID: string;
}) {
  const t = useVorfaelleTexte();
  const [text, setText] = useState(wert ?? '');
  // An empty field is no error; it means there is no limit on this side.
  const falsch = text !== '' && !istTag(text);
  return (
    <View style={styles.datum}>
      <TextInput
        mode="outlined"
        dense
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(neu) => {
          // Set before the check, so that an unfinished date stays visible in the field.
          setText(neu);
          if (neu === '') setzen(null);
          else if (istTag(neu)) setzen(neu);
        }}
        error={falsch}
        testID={testID}
      />
      {falsch && <HelperText type="error">{t.datumFalsch}</HelperText>}
    </View>
  );
}

/** The incidents of the user's sites, with filters, full text, photo, map link and state. */
export function VorfaelleSeite() {
  const t = useVorfaelleTexte();
  const tl = useTexte();
  const nochDa = useNochDa();
  const { stammdaten } = useStammdaten();
  const [filter, setzen, datumOk] = useFilter();
  const [liste, setListe] = useState<VorfallListe | null>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  const [laedt, setLaedt] = useState(false);
  // Draft of the search text. It becomes part of the filter on submit or blur, so typing does not
  // start a load per keystroke.
  const [suche, setSuche] = useState(filter.suche);
  // Number of the current filter run. It is a ref because late answers must compare with the
  // newest value, not with the one their render captured. Only the filter effect raises it; the
  // refresh and the button for more just read it.
  const stand = useRef(0);

  // Ids of the sites with planen set. Only incidents of these sites get the button for changing
  // the state; an incident without a site does not.
  const planbar = useMemo(
    () => new Set(stammdaten.objekte.filter((o) => o.planen).map((o) => o.id)),
    [stammdaten],
  );

  // a new filter starts the list anew; a later answer of an older filter is dropped
  useEffect(() => {
    // Raised before asking: if filter A ran as 1 and filter B as 2, A's late answer still holds 1,
    // differs from the current 2 and is ignored.
    const lauf = ++stand.current;
    // null brings up the spinner, so entries of the previous filter are not shown under the new
    // one.
    setListe(null);
    setFehler(null);
    void vorfaelleLaden(filter, null).then((e) => {
      if (!nochDa() || lauf !== stand.current) return;
      if (e.ok) setListe(ersteSeite(e.wert));
      else setFehler(fehlerText(tl, e.fehler));
    });
  }, [filter, nochDa, tl]);

  // The timer is set up again for each filter, since its callback holds the filter it was created
  // with. A failed refresh stays silent: the list remains as it is and the next tick asks again.
  useEffect(() => {
    const uhr = setInterval(() => {
      // Read without raising it, so a refresh does not invalidate a first load or a further page
      // that is still under way.
      const lauf = stand.current;
      void vorfaelleLaden(filter, null).then((e) => {
        if (!nochDa() || lauf !== stand.current || !e.ok) return;
        // When there is no list yet, the refresh serves as the first page, and nothing in it is
        // marked as new.
        setListe((l) => (l ? aufgefrischt(l, e.wert) : ersteSeite(e.wert)));
      });
    }, AUFFRISCHEN_MS);
    return () => clearInterval(uhr);
  }, [filter, nochDa]);

  const mehr = useCallback(() => {
    // Covers both a list that is not there yet and one whose last page has been reached, where
    // weiter is null.
    if (!liste?.weiter) return;
    const lauf = stand.current;
    setLaedt(true);
    void vorfaelleLaden(filter, liste.weiter).then((e) => {
      if (!nochDa() || lauf !== stand.current) return;
      setLaedt(false);
      // Merges into the list as it is now, not as it was at the click, because a refresh may have
      // changed it meanwhile. weitereSeite skips ids that are already present.
      if (e.ok) setListe((l) => (l ? weitereSeite(l, e.wert) : l));
      else zeigeMeldung(fehlerText(tl, e.fehler), { fehler: true });
    });
  }, [filter, liste, nochDa, tl]);

  // Runs dialog, write and replacement in this order; the list changes only after the backend has
  // confirmed, so a failed write leaves the old state on the card.
  const aendern = useCallback(
    async (v: Vorfall) => {
      const wahl = await frageStand(v);
      // No choice means the dialog was left, and then nothing is written.
      if (!wahl || !nochDa()) return;
      const e = await standSetzen(v.id, wahl.stand, wahl.notiz);
      if (!nochDa()) return;
      if (!e.ok) return zeigeMeldung(fehlerText(tl, e.fehler), { fehler: true });
      // Takes the incident as the backend returned it, so the note and the line about who changed
      // it are renewed along with the state.
      setListe((l) => (l ? ersetzt(l, e.wert) : l));
      zeigeMeldung(t.gespeichert);
    },
    [nochDa, t, tl],
  );

  // 0 stands for all sites in the picker and is turned back into null when chosen. The pickers for
  // kind and state use '' in the same way.
  const objekte: [number, string][] = [
    [0, tl.alleObjekte],
    ...stammdaten.objekte.map((o) => [o.id, o.name] as [number, string]),
  ];
  const arten: [string, string][] = [
    ['', t.alleArten],
    ...VORFALL_ARTEN.map((a) => [a, t.arten[a]] as [string, string]),
  ];
  const staende: [string, string][] = [
    ['', t.alleStaende],
    ...VORFALL_STAENDE.map((s) => [s, t.staende[s]] as [string, string]),
  ];

  return (
    <View style={styles.seite} testID="vorfaelle-seite">
      <Text variant="headlineSmall" accessibilityRole="header">
        {t.titel}
      </Text>
      <View style={styles.filter}>
        <Auswahl
          beschriftung={tl.objekt}
          wert={filter.objektId ?? 0}
          eintraege={objekte}
          waehlen={(id) => setzen.objekt(id === 0 ? null : String(id))}
          testID="vorfaelle-objekt"
        />
        <Auswahl
          beschriftung={t.art}
          wert={filter.art ?? ''}
          eintraege={arten}
          waehlen={(a) => setzen.art(a === '' ? null : a)}
          testID="vorfaelle-art"
        />
        <Auswahl
          beschriftung={t.stand}
          wert={filter.stand ?? ''}
          eintraege={staende}
          waehlen={(s) => setzen.stand(s === '' ? null : s)}
          testID="vorfaelle-stand"
        />
        <DatumFeld label={t.von} wert={filter.von} setzen={setzen.von} testID="vorfaelle-von" />
        <DatumFeld label={t.bis} wert={filter.bis} setzen={setzen.bis} testID="vorfaelle-bis" />
        <TextInput
          mode="outlined"
          dense
          label={t.suche}
          accessibilityLabel={t.suche}
          value={suche}
          onChangeText={setSuche}
          onSubmitEditing={() => setzen.suche(suche.trim() === '' ? null : suche.trim())}
          onBlur={() => setzen.suche(suche.trim() === '' ? null : suche.trim())}
          right={<TextInput.Icon icon="magnify" />}
          style={styles.suche}
          testID="vorfaelle-suche"
        />
      </View>
      {!datumOk && <HelperText type="error">{t.datumFalsch}</HelperText>}
      {liste && liste.neu.size > 0 && (
        <Text variant="labelLarge" accessibilityLiveRegion="polite" testID="vorfaelle-neu">
          {t.neueDa(liste.neu.size)}
        </Text>
      )}
      {fehler ? (
        <Text variant="bodyLarge" accessibilityRole="alert">
          {fehler}
        </Text>
      ) : !liste ? (
        <ActivityIndicator accessibilityLabel={tl.laedt} />
      ) : liste.eintraege.length === 0 ? (
        <Text variant="bodyLarge">{t.keine}</Text>
      ) : (
        liste.eintraege.map((v) => (
          <VorfallKarte
            key={v.id}
            v={v}
            neu={liste.neu.has(v.id)}
            darfAendern={v.objektId !== null ? planbar.has(v.objektId) : false}
            aendern={() => void aendern(v)}
          />
        ))
      )}
      {liste?.weiter != null && (
        <Button
          mode="outlined"
          onPress={mehr}
          loading={laedt}
          disabled={laedt}
          testID="vorfaelle-mehr"
        >
          {t.mehr}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seite: { gap: 16 },
  filter: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  datum: { width: 170 },
  suche: { minWidth: 220, flexGrow: 1 },
});
