/*
 * Checks the binding to expo-location with its native calls mocked: how permission responses map
 * to the app's states, which options a fresh fix is asked with, and what comes back as a position.
 * Each test scripts the mocked calls first, then goes through the port object.
 */
import * as Location from 'expo-location';
import { expoStandort } from './standort_expo';

// Jest hoists this above the imports, so the real module is fetched inside the factory. The two
// enums stay real because the binding compares and passes on their values; the calls are bare
// mocks that each test must script.
jest.mock('expo-location', () => {
  const echt = jest.requireActual('expo-location');
  return {
    Accuracy: echt.Accuracy,
    PermissionStatus: echt.PermissionStatus,
    hasServicesEnabledAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    getLastKnownPositionAsync: jest.fn(),
  };
});

const ort = jest.mocked(Location);

/**
 * `granted` follows from the status, as the binding looks at it before the status itself.
 */
function antwort(status: Location.PermissionStatus, canAskAgain: boolean) {
  return {
    status,
    canAskAgain,
    granted: status === Location.PermissionStatus.GRANTED,
    expires: 'never' as const,
  };
}

const fix = (accuracy: number | null) => ({
  coords: {
    latitude: 52.5,
    longitude: 13.4,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
});

describe('expo-location binding', () => {
  // Only DENIED depends on `canAskAgain`: with true the dialog may still come, with false the
  // refusal is final.
  it.each([
    [Location.PermissionStatus.GRANTED, true, 'beiNutzung'],
    [Location.PermissionStatus.UNDETERMINED, true, 'verweigert'],
    [Location.PermissionStatus.DENIED, true, 'verweigert'],
    [Location.PermissionStatus.DENIED, false, 'dauerhaftVerweigert'],
  ] as const)('reads %s (may ask again: %s) as %s', async (status, nochmal, erwartet) => {
    ort.getForegroundPermissionsAsync.mockResolvedValue(antwort(status, nochmal));
    ort.requestForegroundPermissionsAsync.mockResolvedValue(antwort(status, nochmal));
    expect(await expoStandort.berechtigung()).toBe(erwartet);
    expect(await expoStandort.berechtigungAnfragen()).toBe(erwartet);
  });

  it.each([
    ['hoch', Location.Accuracy.High],
    ['beste', Location.Accuracy.Highest],
  ] as const)(
    'asks a fresh %s fix at level %i with no distance filter and no settings dialog',
    async (genauigkeit, stufe) => {
      ort.getCurrentPositionAsync.mockResolvedValue(fix(6));
      // The null fields and the timestamp of the scripted fix must not show up in the position.
      expect(await expoStandort.aktuellePosition(genauigkeit)).toEqual({
        latitude: 52.5,
        longitude: 13.4,
        accuracy: 6,
      });
      // Looks at the last call only, as the call from the row before may still be recorded on the
      // mock.
      expect(ort.getCurrentPositionAsync).toHaveBeenLastCalledWith({
        accuracy: stufe,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
        maximumAge: 0,
      });
    },
  );

  it('gives no last position when the phone has none', async () => {
    ort.getLastKnownPositionAsync.mockResolvedValue(null);
    expect(await expoStandort.letztePosition()).toBeNull();
  });
});
