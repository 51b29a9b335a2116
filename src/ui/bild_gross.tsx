/*
 * Opens a dialog that asks for a picture's link and shows the picture once the link arrives.
 * `zeigeBildGross` passes the caller's values through `zeigeDialog`; the component then goes from
 * the spinner to the picture, or to an empty area if the link fails. The close button stays in all
 * three states.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { DialogFokus } from './dialog_fokus';
import { DialogFlaeche } from './dialog_rahmen';
import { zeigeDialog } from './dialog_host';
import { KKnopf } from './k_knopf';
import { KText } from './k_text';
import { ZoomBild } from './zoom_bild';

interface Props {
  titel: string;
  /** The picture's name for screen readers. */
  name: string;
  /** Asked when the view opens: a link handed out long before may have run out meanwhile. */
  link: () => Promise<string>;
  schliessenText: string;
  testID: string;
  schliessen: () => void;
}

function BildGross({ titel, name, link, schliessenText, testID, schliessen }: Props) {
  const { height } = useWindowDimensions();
  // Null while the link is awaited, 'fehlt' after it was rejected, otherwise the picture's
  // address.
  const [url, setUrl] = useState<string | null | 'fehlt'>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after closing, or after `link` was replaced,
    // no longer sets the state.
    let lebt = true;
    link().then(
      (u) => lebt && setUrl(u),
      () => lebt && setUrl('fehlt'),
    );
    return () => {
      lebt = false;
    };
  }, [link]);
  // The 32 are the two vertical margins of 16 in `styles.gross`: a window 800 high gives a dialog
  // of 768.
  return (
    <DialogFlaeche onDismiss={schliessen} style={[styles.gross, { height: height - 32 }]}>
      <DialogFokus onEscape={schliessen} fuellen>
        <View style={styles.spalte}>
          <KText gewicht="600" style={styles.titel} accessibilityRole="header">
            {titel}
          </KText>
          {url === null ? (
            <ActivityIndicator style={styles.mitte} />
          ) : url === 'fehlt' ? (
            <View style={styles.mitte} />
          ) : (
            <ZoomBild uri={url} name={name} testID={testID} />
          )}
          <View style={styles.aktionen}>
            <KKnopf onPress={schliessen}>{schliessenText}</KKnopf>
          </View>
        </View>
      </DialogFokus>
    </DialogFlaeche>
  );
}

/** The enlarged, zoomable view of a stored photo, its link fetched fresh as it opens. */
export function zeigeBildGross(p: Omit<Props, 'schliessen'>): Promise<void> {
  // `p` is captured once per call, so `link` stays the same function across renders and the effect
  // does not ask again. Closing carries no value, hence the plain `undefined`.
  return zeigeDialog<never>((zu) => <BildGross {...p} schliessen={() => zu()} />).then(
    () => undefined,
  );
}

/**
 * `mitte` fills the space between title and button, which keeps the button at the bottom while
 * there is no picture.
 */
const styles = StyleSheet.create({
  gross: { marginHorizontal: 16, marginVertical: 16, overflow: 'hidden' },
  spalte: { flex: 1 },
  titel: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  mitte: { flex: 1 },
  aktionen: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
