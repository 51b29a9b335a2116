import type { ExpoConfig } from 'expo/config';

// Build-time settings. The defaults point at the local backend that `npm start` runs.
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:54321';
const publishableKey = process.env.EXPO_PUBLIC_PUBLISHABLE_KEY ?? 'kelvoro-dev-publishable-key';
const downloadUrl = process.env.EXPO_PUBLIC_DOWNLOAD_URL ?? `${backendUrl}/download`;
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'de.kelvoro.patrol';
const kartenHost = process.env.EXPO_PUBLIC_KARTEN_HOST ?? 'www.google.com';
const demo = (process.env.EXPO_PUBLIC_DEMO ?? '0') === '1';
// The office console is exported from its own entry under this path (see e2e/leitstand_bau.ts).
const webBasis = process.env.KELVORO_WEB_BASIS;

const config: ExpoConfig = {
  name: 'Kelvoro Patrol',
  slug: 'kelvoro-patrol',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: applicationId,
    // The photo of a checkpoint or incident is taken with the camera (expo-image-picker).
    permissions: ['android.permission.CAMERA'],
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#12505F' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    // The root view mirrors right-to-left languages at run time; the OS must not mirror as well.
    ['expo-localization', { supportsRTL: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        backgroundColor: '#F4F7F8',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#0E151C' },
      },
    ],
    // Taps of chips while the app does not read reach it through an NDEF intent filter.
    ['./plugins/nfc_abfang.js', { host: process.env.EXPO_PUBLIC_CHIP_HOST ?? 'chip.kelvoro.de' }],
    // Two short verdict sounds in the foreground: no microphone, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
  ],
  ...(webBasis ? { experiments: { baseUrl: webBasis } } : {}),
  extra: { backendUrl, publishableKey, downloadUrl, applicationId, kartenHost, demo },
};

export default config;
