import { fehlerText } from '../core/fehler_text';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import type { KameraPort } from './kamera';

/**
 * The image picker from the rear camera, then the manipulator: the picker has no maximum width,
 * so wider pictures are scaled down here, and every picture is saved as JPEG at the quality asked.
 */
export const expoKamera: KameraPort = {
  async fotoAufnehmen(wunsch) {
    const erlaubnis = await requestCameraPermissionsAsync();
    if (!erlaubnis.granted) {
      throw new Error('Kamera nicht erlaubt – bitte in den Einstellungen des Handys freigeben');
    }
    let ergebnis;
    try {
      ergebnis = await launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: CameraType.back,
        quality: 1,
        exif: false,
      });
    } catch (e) {
      throw new Error(`Kamera nicht nutzbar: ${fehlerText(e)}`);
    }
    if (ergebnis.canceled) return null;
    const bild = ergebnis.assets[0];
    if (bild === undefined) return null;
    try {
      const arbeit = ImageManipulator.manipulate(bild.uri);
      if (bild.width > wunsch.maxBreite) arbeit.resize({ width: wunsch.maxBreite });
      const fertig = await (
        await arbeit.renderAsync()
      ).saveAsync({
        compress: wunsch.qualitaet,
        format: SaveFormat.JPEG,
      });
      return fertig.uri;
    } catch (e) {
      throw new Error(`Foto nicht speicherbar: ${fehlerText(e)}`);
    }
  },
};
