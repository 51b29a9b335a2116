import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';
import { useKomponenten } from './theme/kelvoro_theme';

type Props = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A flat card with a thin outline, as the app draws all its cards. */
export function KKarte({ style, ...rest }: Props) {
  const karte = useKomponenten().karte;
  return <Card {...rest} mode="contained" style={[karte, style]} />;
}
