import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { useKomponenten } from './kelvoro_theme';
import { useSprache } from './sprache';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * A filled input field as the app draws them: the input fill, an underline in outline, top
 * corners rounded, and the text in the direction of the language in effect.
 */
export function KEingabe({ style, contentStyle, ...rest }: Props) {
  const e = useKomponenten().eingabe;
  const { rtl } = useSprache();
  return (
    <TextInput
      underlineColor={e.unterstrich}
      {...rest}
      mode="flat"
      style={[{ backgroundColor: e.fuellung }, e.form, style]}
      contentStyle={[
        { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' },
        contentStyle,
      ]}
    />
  );
}
