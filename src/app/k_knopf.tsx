import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { useKelvoroTheme } from './kelvoro_theme';

type Props = ComponentProps<typeof Button>;

/**
 * Paper's Button with the app's button settings, which Paper's theme cannot carry: at least 48
 * high, corner radius 8, the label style of its kind.
 */
export function KKnopf({ mode = 'text', style, contentStyle, labelStyle, ...rest }: Props) {
  const k = useKelvoroTheme().komponenten.knopf;
  const art =
    mode === 'contained'
      ? k.gefuellt
      : mode === 'elevated'
        ? k.erhoben
        : mode === 'outlined'
          ? k.umrandet
          : k.text;
  const hoch = mode === 'text' ? null : { minHeight: k.gefuellt.form.minHeight };
  return (
    <Button
      {...rest}
      mode={mode}
      textColor={mode === 'outlined' ? k.umrandet.vordergrund : rest.textColor}
      style={[
        { borderRadius: art.form.borderRadius },
        mode === 'outlined' && { borderColor: k.umrandet.form.borderColor },
        style,
      ]}
      contentStyle={[hoch, contentStyle]}
      labelStyle={[art.text, rest.textColor ? { color: rest.textColor } : null, labelStyle]}
    />
  );
}
