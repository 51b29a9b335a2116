import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { KText } from '../ui/k_text';

/**
 * The setup screens' texts are German in every language: the layout mirrors in right-to-left
 * languages, but the text keeps its own direction, so its punctuation stays where it belongs.
 */
export function DeutschText({ style, ...rest }: ComponentProps<typeof KText>) {
  return <KText {...rest} style={[style, styles.ltr]} />;
}

const styles = StyleSheet.create({ ltr: { writingDirection: 'ltr' } });
