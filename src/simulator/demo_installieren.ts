import { haptikPort } from '../platform/haptik';
import { haptikSimulator } from '../platform/haptik_simulator';
import { kameraPort } from '../platform/kamera';
import { kameraSimulator } from '../platform/kamera_simulator';
import { nfcPort } from '../platform/nfc';
import { nfcAbfangPort } from '../platform/nfc_abfang';
import { simulatorAbfang, simulatorNfc } from '../platform/nfc_simulator';
import { standortPort } from '../platform/standort_port';
import { standortSimulator } from '../platform/standort_simulator';
import { simulatorEinhaengen } from './einhaengen';

/**
 * Demo builds in the browser: the simulator stands in for the NFC hardware, the native side, the
 * location service, the camera and haptics, and its panel goes up beside the app.
 */
export function demoInstallieren(): void {
  standortPort.set(standortSimulator);
  nfcPort.set(simulatorNfc);
  nfcAbfangPort.set(simulatorAbfang);
  kameraPort.set(kameraSimulator);
  haptikPort.set(haptikSimulator);
  // The benchmarks read the simulated hardware's clocks from the page.
  (globalThis as { __kelvoroSimulator?: unknown }).__kelvoroSimulator = {
    nfc: simulatorNfc,
    haptik: haptikSimulator,
  };
  simulatorEinhaengen();
}
