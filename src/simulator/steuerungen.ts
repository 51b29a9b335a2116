/*
 * Assembles the simulator panel's list of controls from the simulated ports and the demo server.
 * Each builder gets only the parts it drives, and the controls share no state beyond those parts
 * and the status line.
 */
import type { SimulierteHaptik } from '../platform/haptik_simulator';
import type { SimulierteKamera } from '../platform/kamera_simulator';
import type { StandardNetz } from '../platform/netz_standard';
import type { SimulierterStandort } from '../platform/standort_simulator';
import type { DemoServer } from './demo_server';
import type { Steuerung } from './steuerung';
import { fassungSteuerung } from './steuerung_fassung';
import { haptikSteuerung } from './steuerung_haptik';
import { kameraSteuerung } from './steuerung_kamera';
import { netzSteuerung } from './steuerung_netz';
import { chipSteuerung, nfcSteuerung, type NfcHand } from './steuerung_nfc';
import { standortSteuerung } from './steuerung_standort';

export interface SimulatorTeile {
  server: DemoServer;
  nfc: NfcHand;
  standort: SimulierterStandort;
  netz: StandardNetz;
  kamera: SimulierteKamera;
  haptik: SimulierteHaptik;
}

/** The panel's controls, top to bottom. A new port's control is one more entry here. */
export function steuerungenBauen(t: SimulatorTeile): Steuerung[] {
  // Ids must differ across the list, since the panel uses them as keys. Build it once per set of
  // parts: another call replaces standort.bereit with a promise that waits for the new list's
  // beimStart.
  return [
    chipSteuerung(t.server, t.nfc),
    nfcSteuerung(t.nfc),
    standortSteuerung(t.server, t.standort),
    netzSteuerung(t.netz),
    kameraSteuerung(t.kamera),
    haptikSteuerung(t.haptik),
    fassungSteuerung(t.server),
  ];
}
