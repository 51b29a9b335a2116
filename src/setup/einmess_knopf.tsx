import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { KKnopf } from '../ui/k_knopf';

/** The setup screens' buttons: text buttons too are at least 48 high, for a gloved thumb. */
export function EinmessKnopf({ contentStyle, ...rest }: ComponentProps<typeof KKnopf>) {
  return <KKnopf {...rest} contentStyle={[styles.hoch, contentStyle]} />;
}

const styles = StyleSheet.create({ hoch: { minHeight: 48 } });
