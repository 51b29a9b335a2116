import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A name of the standard (Material) icon set. */
export type SymbolName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon of the standard set; decorative, so screen readers skip it. */
export function MaterialSymbol({
  name,
  size = 24,
  color,
}: {
  name: SymbolName;
  size?: number;
  color: string;
}) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/** The same icon as an icon source for Paper's buttons. */
export function symbolQuelle(name: SymbolName) {
  return ({ size, color }: { size: number; color: string }) => (
    <MaterialSymbol name={name} size={size} color={color} />
  );
}
