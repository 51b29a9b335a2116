/*
 * Passes each call straight on to AsyncStorage and returns its promise, so a storage failure
 * reaches the caller as a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SpeicherPort } from './speicher';

/** AsyncStorage on the phone. */
export const asyncSpeicher: SpeicherPort = {
  lesen: (schluessel) => AsyncStorage.getItem(schluessel),
  schreiben: (schluessel, wert) => AsyncStorage.setItem(schluessel, wert),
  entfernen: (schluessel) => AsyncStorage.removeItem(schluessel),
};
