import type { ComponentProps } from 'react';
import { Chip } from 'react-native-paper';
import { useKomponenten } from './theme/kelvoro_theme';
import { useSprache } from './sprache';

type Props = ComponentProps<typeof Chip>;

/** A choice chip with the app's thin outline and corner radius 8. */
export function KChip({ style, textStyle, ...rest }: Props) {
  const c = useKomponenten().chip;
  const { rtl } = useSprache();
  return (
    <Chip
      mode="outlined"
      {...rest}
      style={[c, style]}
      // Paper's label takes its direction from I18nManager, not from the language in effect.
      textStyle={[{ writingDirection: rtl ? 'rtl' : 'ltr' }, textStyle]}
    />
  );
}
