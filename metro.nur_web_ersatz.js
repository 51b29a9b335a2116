// Library files the web build replaces (see metro.config.js): code the app never runs, or a
// second copy of something the bundle already has, whose bytes the web size target counts.
// Phones keep the originals. Paths under node_modules → paths in the project.
const NICHT_GEZEICHNET = 'src/ersatz/paper_nicht_gezeichnet.ts';
const PAPER = 'react-native-paper/lib/module/components/';

/** Paper parts the app never draws, each with the code that would draw or reach it. */
const PAPER_TEILE = {
  // Checked apart: every Paper text field the app draws says mode="flat".
  'TextInput/TextInputOutlined.js': [],
  'FAB/FABGroup.js': ['FAB.Group'],
  'Card/CardActions.js': ['Card.Actions'],
  'Card/CardContent.js': ['Card.Content'],
  'Card/CardCover.js': ['Card.Cover'],
  'Card/CardTitle.js': ['Card.Title'],
  'Dialog/DialogIcon.js': ['Dialog.Icon'],
  'Dialog/DialogTitle.js': ['Dialog.Title'],
  'Appbar/AppbarBackAction.js': ['Appbar.BackAction'],
};

const ERSATZ = [
  ['@supabase/auth-js/dist/module/lib/webauthn.js', 'src/ersatz/ohne_passkeys.ts'],
  ['@supabase/auth-js/dist/module/lib/web3/ethereum.js', 'src/ersatz/ohne_web3.ts'],
  ['@supabase/auth-js/dist/module/GoTrueAdminApi.js', 'src/ersatz/ohne_admin.ts'],
  ['iceberg-js/dist/index.mjs', 'src/ersatz/ohne_iceberg.ts'],
  ['tslib/tslib.es6.mjs', 'src/ersatz/tslib_auszug.ts'],
  ['color/index.js', 'src/ersatz/paper_farbe.ts'],
  ...Object.keys(PAPER_TEILE).map((teil) => [PAPER + teil, NICHT_GEZEICHNET]),
  // The shell draws only the bar of Paper's bottom navigation.
  [PAPER + 'BottomNavigation/BottomNavigation.js', 'src/ersatz/paper_nur_leiste.ts'],
  // Animated's stand-in for test runs, never chosen in a browser; the real one serves both.
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js',
    'node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
  ],
];

/** Code that would need what the stand-in for the bottom navigation leaves out. */
const NUR_LEISTE = ['<BottomNavigation ', '<BottomNavigation>', 'BottomNavigation.SceneMap'];

module.exports = { ERSATZ, PAPER_TEILE, NUR_LEISTE };
