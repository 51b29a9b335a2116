// Stand-ins every screen test needs, set up once for all tests.

// The safe area library measures on the phone; in tests its own mock gives a phone without insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Paper's spinning circle animates frame by frame under Jest and starves the real network calls.
jest.mock('react-native-paper', () => {
  const echt = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { ...echt, ActivityIndicator: (p) => createElement(View, p) };
});

// The icon sets load their font after the first render and redraw outside any act(); in
// tests the fonts count as loaded from the start, the state they reach a moment later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
