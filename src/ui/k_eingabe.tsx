import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useKelvoroTheme, useKomponenten } from './theme/kelvoro_theme';
import { useSprache } from './sprache';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & { label?: string };

// Paper places label and adornments by physical left/right and flips them only through
// I18nManager, which neither follows a language switch nor exists on the web. In right-to-left
// languages the field is drawn mirrored as a whole and its texts are turned back, so label,
// icons and text all sit on the mirrored side while the text itself reads normally.
// Inside the mirror the field is laid out left to right, else its wide label layer would hang
// out to the other side (react-native-web takes the direction from `dir`, phones from the style).
const SPIEGEL = { transform: [{ scaleX: -1 }] };
const LinksNachRechts = View as ComponentType<ViewProps & { dir?: 'ltr' }>;

/**
 * A filled input field as the app draws them: the input fill, an underline in outline, top
 * corners rounded, and the text in the direction of the language in effect.
 */
export function KEingabe({ style, contentStyle, label, accessibilityLabel, ...rest }: Props) {
  const e = useKomponenten().eingabe;
  const theme = useKelvoroTheme();
  const { rtl } = useSprache();
  // Paper draws the field's text and label at a pixel size of its own; in the browser they grow
  // with the text size the user chose like every other text (the phone grows them itself).
  const faktor = theme.schriftFaktor ?? 1;
  const groesse = faktor === 1 ? null : (StyleSheet.flatten(style)?.fontSize ?? 16) * faktor;
  let beschriftung: string | ReactElement | undefined = label;
  if (rtl && label !== undefined) {
    beschriftung = (
      <View style={[SPIEGEL, styles.beschriftung]}>
        {/* Paper's label keeps size, position and animation; colour and font come from here. */}
        <Text
          style={[
            theme.fonts.bodyLarge,
            styles.text,
            groesse !== null && { fontSize: groesse },
            { color: rest.error ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      </View>
    );
  }
  const feld = (
    <TextInput
      underlineColor={e.unterstrich}
      {...rest}
      label={beschriftung}
      accessibilityLabel={accessibilityLabel ?? label}
      mode="flat"
      style={[
        { backgroundColor: e.fuellung },
        e.form,
        rtl && SPIEGEL,
        style,
        groesse !== null && { fontSize: groesse },
      ]}
      contentStyle={[
        { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' },
        rtl && SPIEGEL,
        contentStyle,
      ]}
    />
  );
  if (!rtl) return feld;
  return (
    <LinksNachRechts dir="ltr" style={styles.links}>
      {feld}
    </LinksNachRechts>
  );
}

const styles = StyleSheet.create({
  beschriftung: { flexDirection: 'row' },
  text: { fontSize: 16, writingDirection: 'rtl' },
  links: { direction: 'ltr' },
});
