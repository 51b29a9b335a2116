// The browser reads the user agent itself, without expo-device and its parser.
export { webPlattformInfo as bauPlattformInfo } from './plattform_info_web';
