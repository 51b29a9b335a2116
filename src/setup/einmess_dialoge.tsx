/*
 * Asks for the texts that checkpoint setup needs, each in a dialog that the caller awaits as a
 * promise. textFragen and rundgangFragen hand a component to zeigeDialog together with a closing
 * callback, and the value given to that callback becomes the result. Cancelling gives undefined,
 * while confirming gives the trimmed input even when it is empty, so callers must treat the two
 * cases separately. The constants at the end supply the wording and length limits for textFragen.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { DialogAktionen, DialogRahmen } from '../ui/dialog_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { useKomponenten } from '../ui/theme/kelvoro_theme';
import { TEXT_GRENZEN } from '../backend/text_grenzen';
import { KEingabe } from '../ui/k_eingabe';
import { KKnopf } from '../ui/k_knopf';
import { ZeichenZaehler } from '../ui/zeichen_zaehler';
import { DeutschText } from './deutsch_text';
import { AuswahlFeld } from './auswahl_feld';
import type { Objekt } from './einmess_daten';

interface Rahmen {
  titel: string;
  bestaetigen: string;
  abbrechen: () => void;
  weiter: () => void;
  children: ReactNode;
}

/**
 * The common frame of both dialogs. Dismissing it counts as cancelling, the same as the
 * "Abbrechen" button. The confirm button is not tied to the input and can be pressed with an empty
 * field.
 */
function FrageRahmen({ titel, bestaetigen, abbrechen, weiter, children }: Rahmen) {
  const dialog = useKomponenten().dialog;
  return (
    <DialogRahmen onDismiss={abbrechen}>
      <DeutschText variant="headlineSmall" style={[dialog.titel, styles.titel]}>
        {titel}
      </DeutschText>
      <Dialog.Content style={styles.inhalt}>{children}</Dialog.Content>
      <DialogAktionen>
        <KKnopf onPress={abbrechen}>Abbrechen</KKnopf>
        <KKnopf onPress={weiter}>{bestaetigen}</KKnopf>
      </DialogAktionen>
    </DialogRahmen>
  );
}

export interface TextFrage {
  titel: string;
  /** A paragraph above the field. */
  text?: string;
  /**
   * Without a label the title serves as the field's accessibility label.
   */
  label?: string;
  hinweis: string;
  /**
   * Gives the field two lines and stops the return key from confirming, as it is then needed for
   * line breaks.
   */
  mehrzeilig?: boolean;
  bestaetigen: string;
  /** The most characters the backend takes. */
  hoechstens: number;
}

function TextDialog({ f, schliessen }: { f: TextFrage; schliessen: (t?: string) => void }) {
  const [eingabe, setEingabe] = useState('');
  // Input of blanks only, such as "   ", becomes "" and not undefined. The length limit applies to
  // the untrimmed text, so the result can be shorter than the counter shows but not longer.
  const weiter = () => schliessen(eingabe.trim());
  return (
    <FrageRahmen
      titel={f.titel}
      bestaetigen={f.bestaetigen}
      abbrechen={() => schliessen(undefined)}
      weiter={weiter}
    >
      {f.text !== undefined && <DeutschText variant="bodyMedium">{f.text}</DeutschText>}
      <KEingabe
        autoFocus
        label={f.label}
        accessibilityLabel={f.label ?? f.titel}
        placeholder={f.hinweis}
        value={eingabe}
        onChangeText={setEingabe}
        maxLength={f.hoechstens}
        multiline={f.mehrzeilig}
        numberOfLines={f.mehrzeilig ? 2 : 1}
        onSubmitEditing={f.mehrzeilig ? undefined : weiter}
        testID="frage-eingabe"
      />
      <ZeichenZaehler text={eingabe} hoechstens={f.hoechstens} />
    </FrageRahmen>
  );
}

/** Asks for one text; gives it trimmed, or undefined when cancelled. */
export function textFragen(f: TextFrage): Promise<string | undefined> {
  return zeigeDialog<string>((schliessen) => <TextDialog f={f} schliessen={schliessen} />);
}

export interface NeuerRundgang {
  /**
   * Null when there was no site to choose from.
   */
  objektId: number | null;
  name: string;
}

function RundgangDialog({
  objekte,
  schliessen,
}: {
  objekte: readonly Objekt[];
  schliessen: (r?: NeuerRundgang) => void;
}) {
  // The first site is preselected; an empty list gives null. The initial value is read on the
  // first render only, so a list that changes while the dialog is open does not move the choice.
  const [objektId, setObjektId] = useState<number | null>(objekte[0]?.id ?? null);
  const [name, setName] = useState('');
  // Neither value is checked here: an empty name or a null objektId reaches the caller as it is.
  const weiter = () => schliessen({ objektId, name: name.trim() });
  return (
    <FrageRahmen
      titel="Neuer Rundgang"
      bestaetigen="Anlegen"
      abbrechen={() => schliessen(undefined)}
      weiter={weiter}
    >
      <AuswahlFeld
        label="Objekt"
        titelIcon="office-building-outline"
        eintraege={objekte.map((o) => ({ wert: o.id, text: o.name }))}
        wert={objektId}
        onWahl={setObjektId}
        testID="objekt-wahl"
      />
      <KEingabe
        autoFocus
        label="Name"
        accessibilityLabel="Name"
        placeholder="z. B. Nachtrunde"
        value={name}
        onChangeText={setName}
        maxLength={TEXT_GRENZEN.rundgangName}
        onSubmitEditing={weiter}
        testID="frage-eingabe"
      />
      <ZeichenZaehler text={name} hoechstens={TEXT_GRENZEN.rundgangName} />
    </FrageRahmen>
  );
}

/** The dialog "Neuer Rundgang": a site and a trimmed name, or undefined when cancelled. */
export function rundgangFragen(objekte: readonly Objekt[]): Promise<NeuerRundgang | undefined> {
  return zeigeDialog<NeuerRundgang>((schliessen) => (
    <RundgangDialog objekte={objekte} schliessen={schliessen} />
  ));
}

/**
 * A single-line question, so the return key confirms it just like the button.
 */
export const PUNKT_FRAGE: TextFrage = {
  titel: 'Neuer Kontrollpunkt',
  label: 'Name',
  hinweis: 'z. B. Hintereingang',
  bestaetigen: 'Hier anlegen',
  hoechstens: TEXT_GRENZEN.punktName,
};

/**
 * Has no label, so a screen reader hears the title as the field's name. As it is multi-line, only
 * the button confirms.
 */
export const AUSTAUSCH_FRAGE: TextFrage = {
  titel: 'Warum wird der Chip ersetzt?',
  hinweis: 'z. B. abgerissen, Fassade gestrichen',
  mehrzeilig: true,
  bestaetigen: 'Weiter',
  hoechstens: TEXT_GRENZEN.einmessGrund,
};

/**
 * Its limit is a separate one from that of the exchange reason, because the text goes to
 * patrouille_chip_loesen and not to the arming function.
 */
export const LOESEN_FRAGE: TextFrage = {
  titel: 'Chip vom Punkt lösen',
  text: 'Der Chip wird wieder zum Rohling und lässt sich anderswo anbringen. Der Kontrollpunkt hat danach keinen Chip mehr.',
  label: 'Grund',
  hinweis: 'z. B. falschem Punkt zugeordnet',
  bestaetigen: 'Lösen',
  hoechstens: TEXT_GRENZEN.chipLoesenGrund,
};

const styles = StyleSheet.create({
  titel: { paddingHorizontal: 24, marginBottom: 16 },
  inhalt: { gap: 16 },
});
