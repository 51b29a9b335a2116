/*
 * Brings up the console: platform and storage first, then settings, fonts and backend
 * configuration side by side, and last the root component.
 */
import { registerRootComponent } from 'expo';
import { BackendConfig } from '../backend/backend_config';
import { Diagnose } from '../diagnose/diagnose';
import { schriftenLaden } from '../ui/theme/schriften';
import { plattformInstallieren } from '../platform/installieren';
import { speicherPort } from '../platform/speicher';
import { eigenerSpeicher } from './eigener_speicher';
import { einstellungenLaden } from './einstellung';
import { LeitstandApp } from './leitstand_app';

export function leitstandStarten(): void {
  plattformInstallieren();
  speicherPort.set(eigenerSpeicher(speicherPort.get()));
  Diagnose.globalErfassen();
  // finally, not then: the app is registered even when one of the loads rejects, so a failed load
  // does not leave the screen without a root component.
  void Promise.all([
    BackendConfig.init(),
    schriftenLaden(),
    einstellungenLaden({
      sprachen: navigator.languages ?? [navigator.language],
      dunkel: window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    }),
  ]).finally(() => registerRootComponent(LeitstandApp));
}
