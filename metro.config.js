// Metro settings on top of Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon sets Paper and the app import carry the complete glyph maps of their fonts (about
// 270 KiB); these stand-ins hold only the glyphs the app draws. Paper also asks for the
// react-native-vector-icons name, which Expo would map to the same complete set.
const community = path.join(__dirname, 'src/app/community_symbole.ts');
const material = path.join(__dirname, 'src/app/material_symbole.ts');
const SYMBOLE = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  'react-native-vector-icons/MaterialIcons': material,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ersatz = SYMBOLE[moduleName];
  if (ersatz !== undefined) return { type: 'sourceFile', filePath: ersatz };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
