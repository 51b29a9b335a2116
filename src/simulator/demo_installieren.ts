import { nfcPort } from '../platform/nfc';
import { nfcAbfangPort } from '../platform/nfc_abfang';
import { simulatorAbfang, simulatorNfc } from '../platform/nfc_simulator';
import { standortPort } from '../platform/standort_port';
import { standortSimulator } from '../platform/standort_simulator';
import { simulatorEinhaengen } from './einhaengen';

/**
 * Demo builds in the browser: the simulator stands in for the NFC hardware, the native side and
 * the location service, and its panel goes up beside the app.
 */
export function demoInstallieren(): void {
  standortPort.set(standortSimulator);
  nfcPort.set(simulatorNfc);
  nfcAbfangPort.set(simulatorAbfang);
  simulatorEinhaengen();
}
