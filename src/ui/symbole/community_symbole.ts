import createIconSet from '@expo/vector-icons/createIconSet';
import { COMMUNITY_GLYPHEN } from './symbol_glyphen';

// Stands in for '@expo/vector-icons/MaterialCommunityIcons' in the bundle (see metro.config.js):
// same font and family name, only the glyphs the app uses.
const schrift =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

export default createIconSet(COMMUNITY_GLYPHEN, 'material-community', schrift);
