// Metro settings on top of Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon sets Paper and the app import carry the complete glyph maps of their fonts (about
// 270 KiB); these stand-ins hold only the glyphs the app draws. Paper also asks for the
// react-native-vector-icons name, which Expo would map to the same complete set.
const community = path.join(__dirname, 'src/app/community_symbole.ts');
const material = path.join(__dirname, 'src/app/material_symbole.ts');
const ERSATZ = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  'react-native-vector-icons/MaterialIcons': material,
  // The app opens no realtime channels; the client gets a stand-in for that package.
  '@supabase/realtime-js': path.join(__dirname, 'src/backend/ohne_echtzeit.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ersatz = ERSATZ[moduleName];
  if (ersatz !== undefined) return { type: 'sourceFile', filePath: ersatz };
  return context.resolveRequest(context, moduleName, platform);
};

// Strings stay UTF-8 instead of \u escapes: the Arabic, Dari and Pashto texts take a third of
// the room. Browsers read the bundle as UTF-8 (the page and server say so), Hermes reads UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
