import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToolkitTexte } from './texte';
import { DialogFokus } from './dialog_fokus';
import { useKomponenten } from './theme/kelvoro_theme';
import { KText } from './k_text';

interface Props {
  /** Back button, a tap beside the dialog or (in the browser) Escape: the dialog's cancel. */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * Paper's dialog frame, built on its Modal because Paper's Dialog offers no way to translate the
 * backdrop's accessibility label. Fill it with `Dialog.Content` / `Dialog.Actions` as usual.
 */
export function DialogRahmen({ onDismiss, children }: Props) {
  const dialog = useKomponenten().dialog;
  const texte = useToolkitTexte();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={texte.fensterSchliessen}
      contentContainerStyle={[
        styles.rahmen,
        {
          borderRadius: dialog.borderRadius,
          backgroundColor: dialog.hintergrund,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      <DialogFokus onEscape={onDismiss}>{children}</DialogFokus>
    </Modal>
  );
}

/** A dialog's title in the theme's dialog style, read out as a heading. */
export function DialogTitel({ children }: { children: ReactNode }) {
  const dialog = useKomponenten().dialog;
  return (
    <KText variant="headlineSmall" style={[dialog.titel, styles.titel]} accessibilityRole="header">
      {children}
    </KText>
  );
}

const styles = StyleSheet.create({
  titel: { paddingHorizontal: 24, marginBottom: 16 },
  rahmen: {
    // as Paper's Dialog: keeps the shadow from being clipped on Android
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
    paddingTop: 24,
  },
});
