import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useKelvoroTheme, useKomponenten } from './kelvoro_theme';
import { useSprache } from './sprache';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & { label?: string };

// Paper places label and adornments by physical left/right and flips them only through
// I18nManager, which neither follows a language switch nor exists on the web. In right-to-left
// languages the field is drawn mirrored as a whole and its texts are turned back, so label,
// icons and text all sit on the mirrored side while the text itself reads normally.
const SPIEGEL = { transform: [{ scaleX: -1 }] };

/**
 * A filled input field as the app draws them: the input fill, an underline in outline, top
 * corners rounded, and the text in the direction of the language in effect.
 */
export function KEingabe({ style, contentStyle, label, accessibilityLabel, ...rest }: Props) {
  const e = useKomponenten().eingabe;
  const theme = useKelvoroTheme();
  const { rtl } = useSprache();
  let beschriftung: string | ReactElement | undefined = label;
  if (rtl && label !== undefined) {
    beschriftung = (
      <View style={[SPIEGEL, styles.beschriftung]}>
        {/* Paper's label keeps size, position and animation; colour and font come from here. */}
        <Text
          style={[
            theme.fonts.bodyLarge,
            styles.text,
            { color: rest.error ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      </View>
    );
  }
  return (
    <TextInput
      underlineColor={e.unterstrich}
      {...rest}
      label={beschriftung}
      accessibilityLabel={accessibilityLabel ?? label}
      mode="flat"
      style={[{ backgroundColor: e.fuellung }, e.form, rtl && SPIEGEL, style]}
      contentStyle={[
        { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' },
        rtl && SPIEGEL,
        contentStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  beschriftung: { flexDirection: 'row' },
  text: { fontSize: 16, writingDirection: 'rtl' },
});
