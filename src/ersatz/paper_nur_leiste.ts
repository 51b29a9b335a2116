/**
 * Stands in for Paper's BottomNavigation in the web build (see metro.nur_web_ersatz.js): the tab
 * shell keeps its own screens alive and draws only the navigation bar, `BottomNavigation.Bar`.
 * The whole component with its scene handling fails loudly when drawn.
 */
import type { ComponentType } from 'react';

type BarModul = { default: ComponentType<unknown> };

// The bar's own file, the same one Paper's component attaches.
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: Bar } =
  require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar') as BarModul;
/* eslint-enable @typescript-eslint/no-require-imports */

function NurLeiste(): never {
  throw new Error('Paper-BottomNavigation ist in dieser App nicht enthalten, nur ihre Leiste');
}

NurLeiste.Bar = Bar;

export default NurLeiste;
