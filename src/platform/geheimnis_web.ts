import type { GeheimnisPort } from './geheimnis';

// Browsers offer no keystore: the key sits in localStorage beside what it protects,
// so at rest this only guards against casual reading, not against a copied profile.
const PRAEFIX = 'geheimnis:';

export const webGeheimnis: GeheimnisPort = {
  async lesen(name) {
    return localStorage.getItem(PRAEFIX + name);
  },
  async schreiben(name, wert) {
    localStorage.setItem(PRAEFIX + name, wert);
  },
  async loeschen(name) {
    localStorage.removeItem(PRAEFIX + name);
  },
};
