/*
 * Shows the bottom sheet that ties a chip to one checkpoint and draws whichever step its
 * EinmessAblauf is in. EinmessBogen creates that object once, reads its stand through useWert, and
 * passes the current value to Inhalt for the text and to Knoepfe for the buttons. The components
 * keep no step of their own: a button calls a method of the ablauf, and a changed stand redraws
 * the sheet. Closing takes a separate path, since the buttons call schliessen directly and the
 * unmount then disposes of the ablauf.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogFokus } from '../ui/dialog_fokus';
import { useStatusFarben } from '../ui/theme/kelvoro_theme';
import { useTastaturHoehe } from '../ui/tastatur_hoehe';
import { EinmessKnopf } from './einmess_knopf';
import { DeutschText } from './deutsch_text';
import { useWert } from '../ui/wert_hook';
import { EinmessAblauf, Schritt, type BogenStand } from './einmess_ablauf';
import { AUSTAUSCH_FRAGE, LOESEN_FRAGE, textFragen } from './einmess_dialoge';
import type { EinmessPunkt } from './einmess_modell';

/** A waiting step: a small spinner and what is being waited for. */
export function Warten({ text }: { text: string }) {
  // The polite live region makes the Android screen reader announce a changed text once it has
  // finished speaking, so a move from one waiting step to the next is heard without a focus
  // change.
  return (
    <View style={styles.zeile} accessibilityLiveRegion="polite">
      <ActivityIndicator size={20} />
      <DeutschText variant="bodyLarge" style={styles.fuellen}>
        {text}
      </DeutschText>
    </View>
  );
}

/**
 * Inhalt looks here first, and an entry wins over the step's other content. A step missing from
 * this table counts as not waiting, so adding one for foto, say, would hide FotoInhalt.
 */
const WARTEN: Partial<Record<Schritt, string>> = {
  [Schritt.liest]: 'Rohling ankleben, dann das Gerät daran halten …',
  [Schritt.misst]: 'Standort wird gemessen …',
  [Schritt.sendet]: 'Wird geprüft …',
  [Schritt.laedtHoch]: 'Foto wird gespeichert …',
};

function Ergebnis({ stand }: { stand: BogenStand }) {
  const farben = useStatusFarben();
  const a = stand.antwort;
  // The order of the tests decides. A null answer shows as a problem with empty text, and ok is
  // read before brauchtGrund. An answer with ok false and brauchtGrund true gets the question mark
  // in the warning colour; with both false it gets the alert icon.
  const [icon, farbe] =
    a === null
      ? ['alert-circle-outline', farben.problem]
      : a.ok
        ? ['check-circle', farben.erfolg]
        : a.brauchtGrund
          ? ['help-circle-outline', farben.warnung]
          : ['alert-circle-outline', farben.problem];
  return (
    <View style={[styles.zeile, styles.oben]} testID="bogen-ergebnis">
      <Icon source={icon} size={28} color={farbe} />
      <DeutschText variant="bodyLarge" style={styles.fuellen}>
        {a?.meldung ?? ''}
      </DeutschText>
    </View>
  );
}

/**
 * The tick is drawn for a non-null antwort without reading its ok, so this step relies on being
 * entered with a successful answer or none. With none, as when a checkpoint has its chip but still
 * lacks a photo, the sheet starts directly with the request for the photo.
 */
function FotoInhalt({ stand }: { stand: BogenStand }) {
  const farben = useStatusFarben();
  return (
    <View>
      {stand.antwort !== null && (
        <View style={[styles.zeile, styles.oben, styles.luft16]}>
          <Icon source="check-circle" size={28} color={farben.erfolg} />
          <DeutschText variant="bodyLarge" style={styles.fuellen}>
            {stand.antwort.meldung ?? ''}
          </DeutschText>
        </View>
      )}
      <DeutschText variant="bodyLarge" gewicht="600">
        Jetzt ein Foto von der Stelle – damit nachts niemand die Hauswand absuchen muss.
      </DeutschText>
      {stand.fotoFehler !== null && (
        <DeutschText variant="bodyMedium" style={[styles.luft10, { color: farben.problem }]}>
          {stand.fotoFehler}
        </DeutschText>
      )}
    </View>
  );
}

function Inhalt({ stand }: { stand: BogenStand }) {
  const warten = WARTEN[stand.schritt];
  if (warten !== undefined) return <Warten text={warten} />;
  if (stand.schritt === Schritt.foto) return <FotoInhalt stand={stand} />;
  if (stand.schritt === Schritt.fertig) return <Ergebnis stand={stand} />;
  // Reached by bereit, and by a step that has neither a waiting text nor a branch above.
  return (
    <DeutschText variant="bodyLarge">
      Rohling ankleben, dann das Gerät daran halten. Der Chip wird damit diesem Kontrollpunkt
      zugeordnet.
    </DeutschText>
  );
}

function Knoepfe({
  stand,
  ablauf,
  schliessen,
}: {
  stand: BogenStand;
  ablauf: EinmessAblauf;
  schliessen: () => void;
}) {
  const farben = useStatusFarben();
  // Locks the buttons that start work or leave while work is under way. Abbrechen in the first two
  // steps and "Noch einmal" do not look at it and stay pressable.
  const aus = stand.beschaeftigt;
  switch (stand.schritt) {
    // Both steps share their buttons, so the row does not change when reading starts. The release
    // button appears only if the checkpoint has a chip. It passes a function that opens the
    // question, not an answer, which leaves it to the ablauf whether and when to ask.
    case Schritt.bereit:
    case Schritt.liest:
      return (
        <>
          <EinmessKnopf onPress={schliessen}>Abbrechen</EinmessKnopf>
          {ablauf.punkt.hatChip && (
            <EinmessKnopf
              icon={({ color }) => <Icon source="link-variant-off" size={18} color={color} />}
              textColor={farben.problem}
              disabled={aus}
              onPress={() => void ablauf.chipLoesenMitGrund(() => textFragen(LOESEN_FRAGE))}
            >
              Chip von diesem Punkt lösen
            </EinmessKnopf>
          )}
        </>
      );
    case Schritt.foto:
      return (
        <>
          <EinmessKnopf
            mode="contained"
            icon="camera"
            disabled={aus}
            onPress={() => void ablauf.fotografieren()}
          >
            Foto aufnehmen
          </EinmessKnopf>
          <EinmessKnopf onPress={schliessen} disabled={aus}>
            Später – Punkt bleibt offen
          </EinmessKnopf>
        </>
      );
    // Three outcomes: an answer that needs a reason offers the replacement, a failed or null
    // answer offers "Noch einmal", and a successful one leaves just the closing button, then
    // labelled "Fertig". brauchtGrund is tested first, so a refusal for want of a reason does not
    // offer a plain retry.
    case Schritt.fertig: {
      const a = stand.antwort;
      return (
        <>
          {a?.brauchtGrund === true ? (
            <EinmessKnopf
              mode="contained"
              disabled={aus}
              onPress={() => void ablauf.grundFragen(() => textFragen(AUSTAUSCH_FRAGE))}
            >
              Grund angeben und ersetzen
            </EinmessKnopf>
          ) : (
            (a === null || !a.ok) && (
              <EinmessKnopf mode="contained" onPress={() => ablauf.nochEinmal()}>
                Noch einmal
              </EinmessKnopf>
            )
          )}
          <EinmessKnopf onPress={schliessen} disabled={aus}>
            {a?.ok === true ? 'Fertig' : 'Schließen'}
          </EinmessKnopf>
        </>
      );
    }
    // Measuring, sending and uploading have no buttons at all. As the modal is not dismissable,
    // the sheet stays open until the ablauf moves on to another step.
    default:
      return null;
  }
}

/**
 * The chip setup sheet for one checkpoint, from the bottom of the screen. Neither a tap beside it
 * nor a drag closes it; only its own buttons do.
 */
export function EinmessBogen({
  punkt,
  schliessen,
}: {
  punkt: EinmessPunkt;
  schliessen: () => void;
}) {
  // The initialiser runs on the first render only. A later render with a different punkt would
  // change the heading but keep the old ablauf, so another checkpoint needs a freshly mounted
  // sheet.
  const [ablauf] = useState(() => new EinmessAblauf(punkt));
  // The effect does nothing on mount; it returns the disposal, which runs at unmount whichever
  // button closed the sheet.
  useEffect(() => () => ablauf.entsorgen(), [ablauf]);
  const stand = useWert(ablauf.stand);
  const theme = useTheme();
  const rand = useSafeAreaInsets();
  // The bottom padding below takes the larger of this height and the safe-area inset, not their
  // sum. With an inset of 34 it is 20 + 34 = 54 without a keyboard, and 20 + 300 = 320 with one
  // 300 high.
  const tastatur = useTastaturHoehe();

  return (
    <Modal
      visible
      dismissable={false}
      style={styles.unten}
      contentContainerStyle={[
        styles.bogen,
        {
          backgroundColor: theme.colors.surface,
          paddingBottom: 20 + Math.max(rand.bottom, tastatur),
          paddingLeft: 20 + rand.left,
          paddingRight: 20 + rand.right,
        },
      ]}
    >
      {/* No Escape: only the sheet's own buttons close it. */}
      <DialogFokus>
        <View testID="einmess-bogen" style={styles.spalte}>
          <DeutschText variant="headlineSmall" accessibilityRole="header">
            {punkt.titel}
          </DeutschText>
          <DeutschText variant="bodyMedium">{punkt.name}</DeutschText>
          <View style={styles.luft20} />
          <Inhalt stand={stand} />
          <View style={styles.luft24} />
          <View style={styles.knoepfe}>
            <Knoepfe stand={stand} ablauf={ablauf} schliessen={schliessen} />
          </View>
        </View>
      </DialogFokus>
    </Modal>
  );
}

/**
 * Later entries in a style array win: zeile followed by oben gives a row aligned to the top with a
 * gap of 12 instead of 14, which keeps an icon beside the first line of a long message.
 */
const styles = StyleSheet.create({
  unten: { justifyContent: 'flex-end' },
  bogen: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  spalte: { alignItems: 'stretch' },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  oben: { alignItems: 'flex-start', gap: 12 },
  fuellen: { flex: 1 },
  knoepfe: { gap: 8, alignItems: 'stretch' },
  luft10: { marginTop: 10 },
  luft16: { marginBottom: 16 },
  luft20: { height: 20 },
  luft24: { height: 24 },
});
