import * as Location from 'expo-location';
import { Linking } from 'react-native';
import type { Position, StandortBerechtigung, StandortPort } from './standort_port';

function berechtigungVon(r: Location.LocationPermissionResponse): StandortBerechtigung {
  if (r.granted) return 'beiNutzung';
  if (r.status === Location.PermissionStatus.UNDETERMINED) return 'verweigert';
  if (r.status === Location.PermissionStatus.DENIED) {
    return r.canAskAgain ? 'verweigert' : 'dauerhaftVerweigert';
  }
  return 'unbestimmt';
}

function positionVon(o: Location.LocationObject): Position {
  return {
    latitude: o.coords.latitude,
    longitude: o.coords.longitude,
    accuracy: o.coords.accuracy ?? Number.NaN,
  };
}

/** expo-location on the phone (the browser build uses standort_web.ts). */
export const expoStandort: StandortPort = {
  dienstAn: () => Location.hasServicesEnabledAsync(),
  async berechtigung() {
    return berechtigungVon(await Location.getForegroundPermissionsAsync());
  },
  async berechtigungAnfragen() {
    return berechtigungVon(await Location.requestForegroundPermissionsAsync());
  },
  einstellungenOeffnen: () => Linking.openSettings(),
  async aktuellePosition(genauigkeit) {
    const optionen = {
      accuracy: genauigkeit === 'beste' ? Location.Accuracy.Highest : Location.Accuracy.High,
      distanceInterval: 0,
      // No settings dialog per fix: a phone without network location still gets its GPS fix.
      mayShowUserSettingsDialog: false,
      // The browser binding asks for any cached fix, however old, unless told otherwise.
      maximumAge: 0,
    };
    const o = await Location.getCurrentPositionAsync(optionen);
    return positionVon(o);
  },
  async letztePosition() {
    const o = await Location.getLastKnownPositionAsync();
    return o ? positionVon(o) : null;
  },
};
