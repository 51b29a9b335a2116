module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    assumptions: { enumerableModuleMeta: true },
    // Imports from Paper's index point at the single components, so the build leaves out the rest.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
