import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { schnitteDeklarieren } from '../theme/schrift_css.web';

type SymbolProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: string;
  size?: number;
  color?: string;
};

/**
 * An icon font for the browser: the face is declared once in CSS when the first icon draws, and
 * the browser fetches it itself. `block` keeps the private-use code points invisible until then
 * instead of showing them in a fallback font.
 */
export function symbolSatz(
  glyphen: Readonly<Record<string, number>>,
  familie: string,
  schrift: unknown,
) {
  let deklariert = false;
  function deklarieren() {
    if (deklariert || typeof document === 'undefined') return;
    deklariert = true;
    schnitteDeklarieren([{ familie, datei: schrift }], 'block');
  }

  function Symbol({ name, size = 12, color, style, ...rest }: SymbolProps) {
    deklarieren();
    const punkt = glyphen[name];
    return (
      <Text
        selectable={false}
        {...rest}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: familie, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {punkt === undefined ? '?' : String.fromCodePoint(punkt)}
      </Text>
    );
  }
  return Symbol;
}
