// Metro settings on top of Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon sets Paper and the app import carry the complete glyph maps of their fonts (about
// 270 KiB); these stand-ins hold only the glyphs the app draws. Paper also asks for the
// react-native-vector-icons name, which Expo would map to the same complete set.
const community = path.join(__dirname, 'src/ui/symbole/community_symbole');
const material = path.join(__dirname, 'src/ui/symbole/material_symbole');
const ERSATZ = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  'react-native-vector-icons/MaterialIcons': material,
  // The app opens no realtime channels; the client gets a stand-in for that package.
  '@supabase/realtime-js': path.join(__dirname, 'src/ersatz/ohne_echtzeit'),
};

// Paper's old palette, reached by relative imports inside Paper.
const MD2_PALETTE = path.join(
  __dirname,
  'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js',
);
const md2Ersatz = path.join(__dirname, 'src/ersatz/paper_md2_farben.ts');

// Keyed by the file a stand-in replaces in the web build.
const NUR_WEB_ERSATZ = new Map(
  require('./metro.nur_web_ersatz').ERSATZ.map(([von, nach]) => [
    path.join(__dirname, 'node_modules', von),
    path.join(__dirname, nach),
  ]),
);

function aufgeloest(context, moduleName, platform) {
  const ziel = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || ziel.type !== 'sourceFile') return ziel;
  const ersatz = NUR_WEB_ERSATZ.get(ziel.filePath);
  return ersatz === undefined ? ziel : { type: 'sourceFile', filePath: ersatz };
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/colors') && context.originModulePath.includes('react-native-paper')) {
    const ziel = context.resolveRequest(context, moduleName, platform);
    if (ziel.type === 'sourceFile' && ziel.filePath === MD2_PALETTE) {
      return { type: 'sourceFile', filePath: md2Ersatz };
    }
    return ziel;
  }
  // Paper's colour library brings an older copy of the colour-name table; one copy serves both.
  if (moduleName === 'color-name' && context.originModulePath.includes('/node_modules/color/')) {
    return { type: 'sourceFile', filePath: require.resolve('color-name') };
  }
  const ersatz = ERSATZ[moduleName];
  // Resolved like a file of our own, so a browser variant (name.web.ts) is found.
  if (ersatz !== undefined) return context.resolveRequest(context, ersatz, platform);
  return aufgeloest(context, moduleName, platform);
};

// Strings stay UTF-8 instead of \u escapes: the Arabic, Dari and Pashto texts take a third of
// the room. Browsers read the bundle as UTF-8 (the page and server say so), Hermes reads UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// Imports and exports become CommonJS in Babel rather than in Metro's experimental module
// transform: the same semantics, but a plain `exports.x = x` for each export instead of a getter
// per export and module, which is about 55 KiB of the web bundle.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: false },
});

module.exports = config;
