/*
 * Frames arbitrary content as a sheet at the bottom edge of a Paper modal. The modal positions and
 * closes it, the scroll area inside takes content taller than the screen, and `DialogFokus`
 * handles the keyboard in the browser. It holds no open state: `visible` is constant, so the sheet
 * goes away only when the caller unmounts it after `onDismiss`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToolkitTexte } from './texte';
import { DialogFokus } from './dialog_fokus';
import { useKomponenten } from './theme/kelvoro_theme';
import { useTastaturHoehe } from './tastatur_hoehe';

interface Props {
  /** Back button, a tap above the sheet or (in the browser) Escape. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet from the bottom inside the safe area, scrolling, with room for the on-screen
 * keyboard beneath its content. Show it through `zeigeDialog`.
 */
export function BogenRahmen({ onDismiss, children, testID }: Props) {
  const dialog = useKomponenten().dialog;
  const texte = useToolkitTexte();
  const rand = useSafeAreaInsets();
  // Goes into the padding of the scrolled content, not the sheet's position: a keyboard 300 high
  // gives 316, enough to scroll the last field above it.
  const tastatur = useTastaturHoehe();
  // The top margin keeps a strip free for the tap that closes: an inset of 47 leaves 95. With
  // "handled", a button pressed while the keyboard is open gets that first tap.
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={texte.fensterSchliessen}
      style={[styles.unten, { marginTop: rand.top + 48, marginBottom: 0 }]}
      contentContainerStyle={[
        styles.bogen,
        {
          backgroundColor: dialog.hintergrund,
          borderTopLeftRadius: dialog.borderRadius * 2,
          borderTopRightRadius: dialog.borderRadius * 2,
          paddingBottom: rand.bottom,
          marginStart: rand.left,
          marginEnd: rand.right,
        },
      ]}
      testID={testID}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.inhalt, { paddingBottom: 16 + tastatur }]}
      >
        <DialogFokus onEscape={onDismiss}>{children}</DialogFokus>
      </ScrollView>
    </Modal>
  );
}

/**
 * `maxHeight` limits the sheet to the area left under the top margin; on wide screens it stops at
 * 640 and is centred.
 */
const styles = StyleSheet.create({
  unten: { justifyContent: 'flex-end' },
  bogen: { maxHeight: '100%', width: '100%', maxWidth: 640, alignSelf: 'center' },
  inhalt: { paddingHorizontal: 16, paddingTop: 12 },
});
