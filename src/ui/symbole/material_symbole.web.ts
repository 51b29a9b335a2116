import { symbolSatz } from './symbol_satz.web';
import { MATERIAL_GLYPHEN } from './symbol_glyphen';

// The browser's stand-in for '@expo/vector-icons/MaterialIcons' (see metro.config.js).
export default symbolSatz(
  MATERIAL_GLYPHEN,
  'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
