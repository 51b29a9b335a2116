import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A dialog's title, read out as a heading (the web build carries no Dialog.Title of Paper). */
export function DialogTitel({ children }: { children: ReactNode }) {
  return (
    <Text variant="headlineSmall" accessibilityRole="header" style={styles.titel}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  titel: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
});
