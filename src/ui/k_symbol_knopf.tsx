import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { ZIEL } from './theme/kelvoro_theme';

/** Paper's icon button a fingertip wide and high (Paper's own is 40). */
export function KSymbolKnopf({ style, ...rest }: ComponentProps<typeof IconButton>) {
  return <IconButton {...rest} style={[symbolZiel.ziel, style]} />;
}

/** The same size for an icon button Paper draws itself (a text field's icon). */
export const symbolZiel = StyleSheet.create({ ziel: { width: ZIEL, height: ZIEL, margin: 0 } });
