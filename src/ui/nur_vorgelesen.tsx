import { StyleSheet } from 'react-native';
import { KText } from './k_text';

/**
 * A text only screen readers meet, at its place in the reading order: what sighted users tell
 * from a colour or an icon.
 */
export function NurVorgelesen({ children, testID }: { children: string; testID?: string }) {
  return (
    <KText style={styles.versteckt} testID={testID}>
      {children}
    </KText>
  );
}

const styles = StyleSheet.create({
  versteckt: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
