import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';
import { useKelvoroTheme } from './theme/kelvoro_theme';
import { schriftFamilie, type Gewicht } from './theme/schriften';
import { useSprache } from './sprache';

type Props = ComponentProps<typeof Text> & {
  /** A weight other than the level's: picks the matching font file, not a synthesised bold. */
  gewicht?: Gewicht;
};

/**
 * The app's text: tabular figures, and the direction and alignment of the language in effect
 * (Paper's Text reads the direction from I18nManager, which only changes after a reload).
 */
export function KText({ style, gewicht, ...rest }: Props) {
  const { rtl } = useSprache();
  const theme = useKelvoroTheme();
  return (
    <Text
      {...rest}
      style={[
        {
          writingDirection: rtl ? 'rtl' : 'ltr',
          textAlign: rtl ? 'right' : 'left',
          fontVariant: ['tabular-nums'],
        },
        gewicht && {
          fontWeight: gewicht,
          fontFamily: schriftFamilie(gewicht, theme.arabischeSchrift === true),
        },
        style,
      ]}
    />
  );
}
