import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { einstellungenPort } from '../platform/einstellungen';
import { haptikSimulator } from '../platform/haptik_simulator';
import { kameraSimulator } from '../platform/kamera_simulator';
import { netzPort } from '../platform/netz';
import { StandardNetz } from '../platform/netz_standard';
import { nfcSimulator } from '../platform/nfc_simulator';
import { standortSimulator } from '../platform/standort_simulator';
import { DemoServer } from './demo_server';
import { SimulatorPanel } from './simulator_panel';
import { steuerungenBauen } from './steuerungen';

const BREITE_OFFEN = 320;
const BREITE_ZU = 28;
// Narrower than a phone screen the app's own layout breaks; below this the panel lies over it.
const APP_MINDESTENS = 360;

/** Widths of the panel and of the room the app gives up for it, for a window `fenster` wide. */
export function simulatorLage(
  offen: boolean,
  fenster: number,
): { panel: number; rand: number; ueberdeckt: boolean } {
  if (!offen) return { panel: BREITE_ZU, rand: BREITE_ZU, ueberdeckt: false };
  if (fenster >= BREITE_OFFEN + APP_MINDESTENS) {
    return { panel: BREITE_OFFEN, rand: BREITE_OFFEN, ueberdeckt: false };
  }
  return { panel: Math.min(BREITE_OFFEN, fenster), rand: BREITE_ZU, ueberdeckt: true };
}

/** The network port as a switchable one; wraps whatever start-up installed. */
function schaltbaresNetz(): StandardNetz {
  const netz = netzPort.get();
  if (netz instanceof StandardNetz) return netz;
  const schaltbar = new StandardNetz((e, i) => netz.abrufen(e, i));
  netzPort.set(schaltbar);
  return schaltbar;
}

/**
 * In demo builds: shows the simulator panel down the right edge of the page, in a React root of
 * its own beside the app (it is the phone's surroundings, not part of its screen). Call after
 * the platform ports are installed.
 */
export function simulatorEinhaengen(): void {
  const einstellungen = einstellungenPort.get();
  if (!einstellungen.demo || typeof document === 'undefined') return;
  const steuerungen = steuerungenBauen({
    server: new DemoServer(einstellungen.backendUrl, einstellungen.publishableKey),
    nfc: nfcSimulator,
    netz: schaltbaresNetz(),
    standort: standortSimulator,
    kamera: kameraSimulator,
    haptik: haptikSimulator,
  });

  const wirt = document.createElement('div');
  wirt.id = 'kelvoro-simulator';
  Object.assign(wirt.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    width: `${BREITE_ZU}px`,
    display: 'flex',
    zIndex: '10000',
  });
  document.body.appendChild(wirt);
  // Where both fit, the app gives up the panel's width instead of being covered by it.
  let offen = false;
  const platzMachen = (jetztOffen: boolean) => {
    offen = jetztOffen;
    const lage = simulatorLage(offen, window.innerWidth);
    wirt.style.width = `${lage.panel}px`;
    wirt.style.boxShadow = lage.ueberdeckt ? '-4px 0 12px rgba(0, 0, 0, 0.35)' : '';
    const app = document.getElementById('root');
    if (app) app.style.marginRight = `${lage.rand}px`;
  };
  platzMachen(false);
  window.addEventListener('resize', () => platzMachen(offen));
  AppRegistry.registerComponent(
    'KelvoroSimulator',
    () => () => createElement(SimulatorPanel, { steuerungen, onOffen: platzMachen }),
  );
  AppRegistry.runApplication('KelvoroSimulator', { rootTag: wirt });
}
