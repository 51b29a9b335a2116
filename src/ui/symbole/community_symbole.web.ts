import { symbolSatz } from './symbol_satz.web';
import { COMMUNITY_GLYPHEN } from './symbol_glyphen';

// The browser's stand-in for '@expo/vector-icons/MaterialCommunityIcons' (see metro.config.js).
export default symbolSatz(
  COMMUNITY_GLYPHEN,
  'material-community',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
