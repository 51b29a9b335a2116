import { dateiPort } from './dateien';
import { webDateien } from './dateien_web';
import { einstellungenPort } from './einstellungen';
import { geheimnisPort } from './geheimnis';
import { webGeheimnis } from './geheimnis_web';
import { gemeinsameInstallieren } from './installieren_gemeinsam';
import { haptikPort } from './haptik';
import { webHaptik } from './haptik_web';
import { kameraPort } from './kamera';
import { linkOeffnerPort } from './link_oeffner';
import { webLinkOeffner } from './link_oeffner_web';
import { webKamera } from './kamera_web';
import { webVerbindung } from './netz_quelle_web';
import { nfcPort } from './nfc';
import { plattformInfoPort } from './plattform_info';
import { webPlattformInfo } from './plattform_info_web';
import { speicherPort } from './speicher';
import { webSpeicher } from './speicher_web';
import { nfcAbfangPort } from './nfc_abfang';
import { WebNfcAbfang } from './nfc_abfang_web';
import { WebNfc } from './nfc_web';
import { standortPort } from './standort_port';
import { tonPort } from './ton';
import { webTon } from './ton_web';
import { WebStandort } from './standort_web';
import { zufallPort } from './zufall';
import { webZufall } from './zufall_web';

/**
 * The app config as the build writes it into a web bundle, the text expo-constants reads there
 * too; read directly, that package stays out of the browser's code.
 */
function buildExtra(): Record<string, unknown> | undefined {
  const text = process.env.APP_MANIFEST;
  return text ? (JSON.parse(text) as { extra?: Record<string, unknown> }).extra : undefined;
}

/** Installs the browser's implementation of every platform port; the first step of start-up. */
export function plattformInstallieren(): void {
  gemeinsameInstallieren(buildExtra(), webVerbindung());
  linkOeffnerPort.set(webLinkOeffner);
  speicherPort.set(webSpeicher);
  zufallPort.set(webZufall);
  plattformInfoPort.set(webPlattformInfo);
  dateiPort.set(webDateien);
  geheimnisPort.set(webGeheimnis);
  const { demo, applicationId } = einstellungenPort.get();
  standortPort.set(new WebStandort());
  kameraPort.set(webKamera);
  haptikPort.set(webHaptik);
  tonPort.set(webTon);
  nfcPort.set(new WebNfc());
  nfcAbfangPort.set(new WebNfcAbfang(applicationId));
  // The build setting is written into the bundle, so every other build leaves the simulator's
  // code out altogether.
  if (process.env.EXPO_PUBLIC_DEMO === '1' && demo) {
    type Demo = typeof import('../simulator/demo_installieren');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { demoInstallieren } = require('../simulator/demo_installieren') as Demo;
    demoInstallieren();
  }
}
