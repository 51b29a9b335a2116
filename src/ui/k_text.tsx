import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useKelvoroTheme } from './theme/kelvoro_theme';
import { schriftFamilie, type Gewicht } from './theme/schriften';
import { useSprache } from './sprache';

type Props = ComponentProps<typeof Text> & {
  /** A weight other than the level's: picks the matching font file, not a synthesised bold. */
  gewicht?: Gewicht;
};

/** React Native's size for a text without a level or size of its own. */
const GRUNDGROESSE = 14;

/**
 * The app's text: tabular figures, the direction and alignment of the language in effect (Paper's
 * Text reads the direction from I18nManager, which only changes after a reload), and its pixel
 * sizes grown with the text size the user chose where the platform does not grow them itself.
 */
export function KText({ style, gewicht, ...rest }: Props) {
  const { rtl } = useSprache();
  const theme = useKelvoroTheme();
  // The phone caps its own scaling at maxFontSizeMultiplier; ours does the same.
  const faktor = Math.min(theme.schriftFaktor ?? 1, rest.maxFontSizeMultiplier ?? Infinity);
  let mass = null;
  if (faktor !== 1) {
    const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
    // A level's size is already scaled in the theme.
    const groesse = fontSize ?? (rest.variant === undefined ? GRUNDGROESSE : undefined);
    mass = {
      ...(groesse !== undefined && { fontSize: groesse * faktor }),
      ...(lineHeight !== undefined && { lineHeight: lineHeight * faktor }),
    };
  }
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
        mass,
      ]}
    />
  );
}
