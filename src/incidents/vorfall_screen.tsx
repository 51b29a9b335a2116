import { View } from 'react-native';

/** The Incidents tab; an empty view until the incident screens are built. */
export function VorfallScreen() {
  return <View testID="vorfall-screen" style={{ flex: 1 }} />;
}
