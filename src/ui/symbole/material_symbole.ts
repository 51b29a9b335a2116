import createIconSet from '@expo/vector-icons/createIconSet';
import { MATERIAL_GLYPHEN } from './symbol_glyphen';

// Stands in for '@expo/vector-icons/MaterialIcons' in the bundle (see metro.config.js): same font
// and family name, only the glyphs the app uses.
const schrift =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export default createIconSet(MATERIAL_GLYPHEN, 'material', schrift);
