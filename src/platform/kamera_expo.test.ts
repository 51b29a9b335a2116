/*
 * Runs expoKamera against mocked picker and manipulator modules, so no device is needed. Each test
 * sets what permission and camera answer, and the fake manipulator logs its steps in `schritte`
 * for comparison.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { FOTO_EINSTELLUNGEN } from './kamera';
import { expoKamera } from './kamera_expo';

// Jest hoists these mock calls above the imports, so kamera_expo already loads the mocked modules.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const erlaubnis = jest.mocked(requestCameraPermissionsAsync);
const kamera = jest.mocked(launchCameraAsync);
const bearbeiten = jest.mocked(ImageManipulator.manipulate);

/** The manipulator's steps as they were asked for. */
let schritte: unknown[];
beforeEach(() => {
  // A fresh list per test case; otherwise the 1200 case would still hold the steps of the 4000
  // case.
  schritte = [];
  erlaubnis.mockResolvedValue({ granted: true } as never);
  bearbeiten.mockImplementation((uri) => {
    const arbeit = {
      // Logs the step, then returns the same object, as the comma expression yields its last
      // value.
      resize: (g: unknown) => (schritte.push(['resize', g]), arbeit),
      renderAsync: async () => ({
        // The changed path lets the test tell the saved file from the picked one.
        saveAsync: async (o: unknown) => (schritte.push(['save', o]), { uri: `${uri}.klein.jpg` }),
      }),
    };
    return arbeit as never;
  });
});

const aufnahme = (width: number) =>
  kamera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///bild', width }] } as never);

describe('the phone camera', () => {
  // 4000 exceeds the limit of 1600, so a resize comes before the save; 1200 does not, so only the
  // save is logged.
  it.each([
    [
      4000,
      [
        ['resize', { width: 1600 }],
        ['save', { compress: 0.7, format: 'jpeg' }],
      ],
    ],
    [1200, [['save', { compress: 0.7, format: 'jpeg' }]]],
  ])('a picture %i wide is stored at most 1600 wide as JPEG 70', async (breite, erwartet) => {
    aufnahme(breite);
    await expect(expoKamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).resolves.toBe(
      'file:///bild.klein.jpg',
    );
    expect(kamera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(schritte).toEqual(erwartet);
  });

  it('a cancel gives null, a refused permission and a broken camera a clear error', async () => {
    kamera.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(expoKamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).resolves.toBeNull();

    kamera.mockRejectedValue(new Error('No camera available'));
    await expect(expoKamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).rejects.toThrow(
      'Kamera nicht nutzbar: No camera available',
    );

    // The camera mock still rejects from the step above, so getting the permission text also shows
    // that permission is checked before the camera is launched.
    erlaubnis.mockResolvedValue({ granted: false } as never);
    await expect(expoKamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).rejects.toThrow(
      /^Kamera nicht erlaubt/,
    );
  });
});
