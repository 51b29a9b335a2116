import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SpeicherPort } from './speicher';

/** AsyncStorage on the phone; on the web it keeps its entries in localStorage. */
export const asyncSpeicher: SpeicherPort = {
  lesen: (schluessel) => AsyncStorage.getItem(schluessel),
  schreiben: (schluessel, wert) => AsyncStorage.setItem(schluessel, wert),
  entfernen: (schluessel) => AsyncStorage.removeItem(schluessel),
};
