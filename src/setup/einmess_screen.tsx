import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useToolkitTexte } from '../l10n/toolkit_texte';

/** The checkpoint setup page; only its top bar until the setup screen is built. */
export function EinmessScreen({ onZurueck }: { onZurueck: () => void }) {
  const texte = useToolkitTexte();
  return (
    <View testID="einmess-screen" style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onZurueck} accessibilityLabel={texte.zurueck} />
        <Appbar.Content title="Chips einmessen" />
      </Appbar.Header>
    </View>
  );
}
