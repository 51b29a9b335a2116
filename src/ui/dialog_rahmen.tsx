import type { ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToolkitTexte } from './texte';
import { DialogFokus } from './dialog_fokus';
import { useKomponenten, ZIEL_ABSTAND } from './theme/kelvoro_theme';
import { KText } from './k_text';

interface Props {
  /** Back button, a tap beside the dialog or (in the browser) Escape: the dialog's cancel. */
  onDismiss: () => void;
  children: ReactNode;
}

/** Space kept free above and below a dialog. */
const RAND = 24;

/**
 * The surface every dialog stands on: Paper's Modal (Paper's Dialog offers no way to translate the
 * backdrop's accessibility label) in the dialog colours, with keyboard focus kept inside.
 */
export function DialogFlaeche({
  onDismiss,
  style,
  children,
}: Props & { style: StyleProp<ViewStyle> }) {
  const dialog = useKomponenten().dialog;
  const texte = useToolkitTexte();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={texte.fensterSchliessen}
      contentContainerStyle={[
        { borderRadius: dialog.borderRadius, backgroundColor: dialog.hintergrund },
        style,
      ]}
    >
      {children}
    </Modal>
  );
}

/**
 * The app's dialog frame; fill it with `Dialog.Content` and `DialogAktionen`. A dialog taller than
 * the screen (large text) scrolls inside it, title and buttons included.
 */
export function DialogRahmen({ onDismiss, children }: Props) {
  const { left, right, top, bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const rand = Platform.OS === 'android' ? 44 : RAND;
  return (
    <DialogFlaeche
      onDismiss={onDismiss}
      style={[
        styles.rahmen,
        {
          marginHorizontal: Math.max(left, right, 26),
          maxHeight: height - top - bottom - 2 * rand,
        },
      ]}
    >
      <ScrollView
        style={styles.rolle}
        contentContainerStyle={styles.inhalt}
        keyboardShouldPersistTaps="handled"
      >
        <DialogFokus onEscape={onDismiss}>{children}</DialogFokus>
      </ScrollView>
    </DialogFlaeche>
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

/**
 * A dialog's buttons at its end, 8 apart; when they do not fit side by side (large text, long
 * words) they wrap onto further lines instead of leaving the dialog.
 */
export function DialogAktionen({ children }: { children: ReactNode }) {
  return <View style={styles.aktionen}>{children}</View>;
}

const styles = StyleSheet.create({
  titel: { paddingHorizontal: 24, marginBottom: 16 },
  rahmen: {
    // as Paper's Dialog on Android: keeps the shadow from being clipped
    marginVertical: Platform.OS === 'android' ? 44 : RAND,
    elevation: 3,
    justifyContent: 'flex-start',
    overflow: 'hidden',
  },
  rolle: { flexGrow: 0, flexShrink: 1 },
  inhalt: { paddingTop: 24 },
  aktionen: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: ZIEL_ABSTAND,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 24,
  },
});
