module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    assumptions: web ? { enumerableModuleMeta: true, noIncompleteNsImportDetection: true } : {},
    // Imports from Paper's index point at the single components, so the build leaves out the rest.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
