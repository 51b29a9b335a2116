/*
 * Passes each secret's name and value unchanged to expo-secure-store, whose promises go straight
 * back to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { GeheimnisPort } from './geheimnis';

/** The Android keystore-backed store. */
export const expoGeheimnis: GeheimnisPort = {
  lesen: (name) => SecureStore.getItemAsync(name),
  schreiben: (name, wert) => SecureStore.setItemAsync(name, wert),
  loeschen: (name) => SecureStore.deleteItemAsync(name),
};
