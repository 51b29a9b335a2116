import { dateiPort } from './dateien';
import { webDateien } from './dateien_web';
import { einstellungenPort } from './einstellungen';
import { geheimnisPort } from './geheimnis';
import { webGeheimnis } from './geheimnis_web';
import { gemeinsameInstallieren } from './installieren_gemeinsam';
import { nfcPort } from './nfc';
import { nfcAbfangPort } from './nfc_abfang';
import { WebNfcAbfang } from './nfc_abfang_web';
import { simulatorAbfang, simulatorNfc } from './nfc_simulator';
import { WebNfc } from './nfc_web';
import { standortPort } from './standort_port';
import { standortSimulator } from './standort_simulator';
import { WebStandort } from './standort_web';
import { simulatorEinhaengen } from '../simulator/einhaengen';

/** Installs the browser's implementation of every platform port; the first step of start-up. */
export function plattformInstallieren(): void {
  gemeinsameInstallieren();
  dateiPort.set(webDateien);
  geheimnisPort.set(webGeheimnis);
  // In demo mode the simulator panel stands in for the phone's location service.
  standortPort.set(einstellungenPort.get().demo ? standortSimulator : new WebStandort());
  // In demo mode the simulator stands in for the NFC hardware and the native side.
  const { demo, applicationId } = einstellungenPort.get();
  nfcPort.set(demo ? simulatorNfc : new WebNfc());
  nfcAbfangPort.set(demo ? simulatorAbfang : new WebNfcAbfang(applicationId));
  simulatorEinhaengen();
}
