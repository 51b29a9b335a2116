// This build's platform info: expo-device on the phone; the browser build takes
// plattform_info_bau.web.ts.
export { expoPlattformInfo as bauPlattformInfo } from './plattform_info_expo';
