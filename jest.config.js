/** App and service tests run with the Android preset; server tests run under node:test. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-nfc-manager|@material/material-color-utilities|@noble/.*|@supabase/.*))',
  ],
  testEnvironment: '<rootDir>/src/test/jest_umgebung.js',
  setupFilesAfterEnv: ['<rootDir>/src/test/node_fetch.js', '<rootDir>/src/test/attrappen.js'],
  testTimeout: 30000,
};
