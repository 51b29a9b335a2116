import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useKomponenten } from './theme/kelvoro_theme';
import { useSprache } from './sprache';

type Props = ComponentProps<typeof Button>;

/**
 * Paper's Button with the app's button settings, which Paper's theme cannot carry: at least 48
 * high, corner radius 8, the label style of its kind; in right-to-left languages the icon stands
 * on the right.
 */
export function KKnopf({ mode = 'text', style, contentStyle, labelStyle, ...rest }: Props) {
  const k = useKomponenten().knopf;
  const { rtl } = useSprache();
  const art =
    mode === 'contained'
      ? k.gefuellt
      : mode === 'elevated'
        ? k.erhoben
        : mode === 'outlined'
          ? k.umrandet
          : k.text;
  const hoch = mode === 'text' ? null : { minHeight: k.gefuellt.form.minHeight };
  // Paper holds every button at least 64 wide; ours may be as narrow as the label (text buttons keep 64).
  const breite = mode === 'text' ? null : { minWidth: k.gefuellt.form.minWidth };
  // Paper picks the label colour itself (also for disabled buttons); we add only the type.
  const { color: _farbe, ...schrift } = art.text;
  const mitZeichen = rest.icon !== undefined || rest.loading === true;
  return (
    <Button
      {...rest}
      mode={mode}
      textColor={rest.textColor ?? (mode === 'outlined' ? k.umrandet.vordergrund : undefined)}
      style={[
        { borderRadius: art.form.borderRadius },
        breite,
        mode === 'outlined' && { borderColor: k.umrandet.form.borderColor },
        style,
      ]}
      contentStyle={[
        hoch,
        contentStyle,
        rtl && mitZeichen && gespiegelt(StyleSheet.flatten(contentStyle)?.flexDirection),
      ]}
      // Paper's label takes its direction from I18nManager, not from the language in effect.
      labelStyle={[schrift, { writingDirection: rtl ? 'rtl' : 'ltr' }, labelStyle]}
    />
  );
}

/**
 * Paper sets the icon's margins by the row's flex direction, as for a left-to-right layout
 * (I18nManager, which the app never flips). Mirrored, the icon would sit on the right with the
 * left-hand margins and slip out under the button's edge. So lay the row out left to right and
 * reversed instead: Paper then gives the icon the margins for the right-hand side.
 */
function gespiegelt(richtung: ViewStyle['flexDirection']): ViewStyle {
  const flexDirection = richtung === 'row-reverse' ? 'row' : 'row-reverse';
  // react-native-web drops the `direction` style; `writingDirection` becomes CSS direction there.
  return Platform.OS === 'web'
    ? ({ flexDirection, writingDirection: 'ltr' } as ViewStyle)
    : { flexDirection, direction: 'ltr' };
}
