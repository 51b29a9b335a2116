// This build's random source: expo-crypto on the phone; the browser build takes zufall_bau.web.ts.
export { zufallExpo as bauZufall } from './zufall_expo';
