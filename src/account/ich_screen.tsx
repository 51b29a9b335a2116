import { View } from 'react-native';

/** The Me tab; an empty view until the profile screen is built. */
export function IchScreen() {
  return <View testID="ich-screen" style={{ flex: 1 }} />;
}
