// Library files the web build replaces (see metro.config.js): code the app never runs, or a
// second copy of something the bundle already has, whose bytes the web size target counts.
// Phones keep the originals. Paths under node_modules → paths in the project.
const NICHT_GEZEICHNET = 'src/app/paper_nicht_gezeichnet.ts';
const PAPER = 'react-native-paper/lib/module/components/';

/** Paper parts the app never draws, each with the name it would be drawn by. */
const PAPER_TEILE = {
  'TextInput/TextInputOutlined.js': '<TextInput mode="outlined">',
  'FAB/FABGroup.js': 'FAB.Group',
  'Card/CardActions.js': 'Card.Actions',
  'Card/CardContent.js': 'Card.Content',
  'Card/CardCover.js': 'Card.Cover',
  'Card/CardTitle.js': 'Card.Title',
  'Dialog/DialogIcon.js': 'Dialog.Icon',
  'Dialog/DialogTitle.js': 'Dialog.Title',
  'Appbar/AppbarBackAction.js': 'Appbar.BackAction',
};

const ERSATZ = [
  ['@supabase/auth-js/dist/module/lib/webauthn.js', 'src/backend/ohne_passkeys.ts'],
  ['@supabase/auth-js/dist/module/lib/web3/ethereum.js', 'src/backend/ohne_web3.ts'],
  ['@supabase/auth-js/dist/module/GoTrueAdminApi.js', 'src/backend/ohne_admin.ts'],
  ['iceberg-js/dist/index.mjs', 'src/backend/ohne_iceberg.ts'],
  ['tslib/tslib.es6.mjs', 'src/backend/tslib_auszug.ts'],
  ['color/index.js', 'src/app/paper_farbe.ts'],
  ...Object.keys(PAPER_TEILE).map((teil) => [PAPER + teil, NICHT_GEZEICHNET]),
  // Animated's stand-in for test runs, never chosen in a browser; the real one serves both.
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js',
    'node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
  ],
];

module.exports = { ERSATZ, PAPER, PAPER_TEILE };
