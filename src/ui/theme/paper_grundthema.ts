import type { MD3Theme } from 'react-native-paper';

// Taken from its own module: the name is not one the build can point past Paper's index, and
// that index would bring every Paper component into the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const modul = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};

export const PAPER_HELL = modul.MD3LightTheme;
