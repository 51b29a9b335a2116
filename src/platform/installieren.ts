/*
 * Fills the port holders with the phone's implementations, so code that asks a port gets the
 * native one. The installer shared with the browser runs first and sets the settings, network,
 * life-cycle and link ports; the phone's own ports follow. Most of these are ready-made objects,
 * while the two NFC ones are created here.
 */
import Constants from 'expo-constants';
import { dateiPort } from './dateien';
import { expoDateien } from './dateien_expo';
import { geheimnisPort } from './geheimnis';
import { haptikPort } from './haptik';
import { expoHaptik } from './haptik_expo';
import { kameraPort } from './kamera';
import { expoKamera } from './kamera_expo';
import { expoGeheimnis } from './geheimnis_expo';
import { einstellungenPort } from './einstellungen';
import { gemeinsameInstallieren } from './installieren_gemeinsam';
import { expoVerbindung } from './netz_quelle_expo';
import { nfcPort } from './nfc';
import { plattformInfoPort } from './plattform_info';
import { expoPlattformInfo } from './plattform_info_expo';
import { nfcAbfangPort } from './nfc_abfang';
import { NativerNfcAbfang } from './nfc_abfang_nativ';
import { NativesNfc } from './nfc_nativ';
import { speicherPort } from './speicher';
import { asyncSpeicher } from './speicher_async';
import { standortPort } from './standort_port';
import { tonPort } from './ton';
import { expoTon } from './ton_expo';
import { expoStandort } from './standort_expo';
import { zufallPort } from './zufall';
import { zufallExpo } from './zufall_expo';

/** Installs the phone's implementation of every platform port; the first step of start-up. */
export function plattformInstallieren(): void {
  // With no app config, `extra` arrives as undefined and the settings reader throws at its first
  // required entry, before the ports below are set.
  gemeinsameInstallieren(
    Constants.expoConfig?.extra as Record<string, unknown> | undefined,
    expoVerbindung(),
  );
  speicherPort.set(asyncSpeicher);
  zufallPort.set(zufallExpo);
  plattformInfoPort.set(expoPlattformInfo);
  dateiPort.set(expoDateien);
  geheimnisPort.set(expoGeheimnis);
  standortPort.set(expoStandort);
  kameraPort.set(expoKamera);
  haptikPort.set(expoHaptik);
  tonPort.set(expoTon);
  nfcPort.set(new NativesNfc());
  // Needs the settings port already filled, so it cannot move above gemeinsameInstallieren.
  nfcAbfangPort.set(new NativerNfcAbfang(einstellungenPort.get().applicationId));
}
