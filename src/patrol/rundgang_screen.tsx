import { View } from 'react-native';

/** The Patrol tab; an empty view until the patrol screen is built. */
export function RundgangScreen() {
  return <View testID="rundgang-screen" style={{ flex: 1 }} />;
}
