import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { useKomponenten } from './kelvoro_theme';
import { useSprache } from './sprache';

type Props = ComponentProps<typeof Button>;

/**
 * Paper's Button with the app's button settings, which Paper's theme cannot carry: at least 48
 * high, corner radius 8, the label style of its kind.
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
      contentStyle={[hoch, contentStyle]}
      // Paper's label takes its direction from I18nManager, not from the language in effect.
      labelStyle={[schrift, { writingDirection: rtl ? 'rtl' : 'ltr' }, labelStyle]}
    />
  );
}
