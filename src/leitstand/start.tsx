import { registerRootComponent } from 'expo';
import { BackendConfig } from '../backend/backend_config';
import { Diagnose } from '../diagnose/diagnose';
import { flagsLaden } from '../ui/flag_speicher';
import { schriftenLaden } from '../ui/theme/schriften';
import { plattformInstallieren } from '../platform/installieren';
import { einstellungenLaden } from './einstellung';
import { LeitstandApp } from './leitstand_app';

// Kept apart from the app's session entry on the same site.
const SITZUNG = 'kelvoro-leitstand-auth-token';

export function leitstandStarten(): void {
  plattformInstallieren();
  Diagnose.globalErfassen();
  void Promise.all([
    BackendConfig.init(undefined, SITZUNG),
    flagsLaden(),
    schriftenLaden(),
    einstellungenLaden({
      sprachen: navigator.languages ?? [navigator.language],
      dunkel: window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    }),
  ]).finally(() => registerRootComponent(LeitstandApp));
}
