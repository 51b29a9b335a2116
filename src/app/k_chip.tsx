import type { ComponentProps } from 'react';
import { Chip } from 'react-native-paper';
import { useKomponenten } from './kelvoro_theme';

type Props = ComponentProps<typeof Chip>;

/** A choice chip with the app's thin outline and corner radius 8. */
export function KChip({ style, ...rest }: Props) {
  const c = useKomponenten().chip;
  return <Chip mode="outlined" {...rest} style={[c, style]} />;
}
