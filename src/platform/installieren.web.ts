import { dateiPort } from './dateien';
import { webDateien } from './dateien_web';
import { einstellungenPort } from './einstellungen';
import { geheimnisPort } from './geheimnis';
import { webGeheimnis } from './geheimnis_web';
import { gemeinsameInstallieren } from './installieren_gemeinsam';
import { standortPort } from './standort_port';
import { expoStandort } from './standort_expo';
import { standortSimulator } from './standort_simulator';
import { simulatorEinhaengen } from '../simulator/einhaengen';

/** Installs the browser's implementation of every platform port; the first step of start-up. */
export function plattformInstallieren(): void {
  gemeinsameInstallieren();
  dateiPort.set(webDateien);
  geheimnisPort.set(webGeheimnis);
  // In demo mode the simulator panel stands in for the phone's location service.
  standortPort.set(einstellungenPort.get().demo ? standortSimulator : expoStandort);
  simulatorEinhaengen();
}
