// The browser's crypto.getRandomValues directly, without expo-crypto.
export { webZufall as bauZufall } from './zufall_web';
