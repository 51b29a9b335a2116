import { View } from 'react-native';

/** The checkpoint setup page; an empty view until the setup screen is built. */
export function EinmessScreen({ onZurueck }: { onZurueck: () => void }) {
  void onZurueck;
  return <View testID="einmess-screen" style={{ flex: 1 }} />;
}
