import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { plattformInstallieren } from '../platform/installieren';
import { Diagnose } from '../diagnose/diagnose';
import { schriftenLaden } from '../ui/theme/schriften';
import { startFolge } from './start_folge';
import { useWert } from '../ui/wert_hook';
import { Wert } from '../core/wert';
import { KelvoroApp } from './kelvoro_app';

const bereit = new Wert(false);

/** Until the start sequence is through, only the launch screen shows. */
function Wurzel() {
  const fertig = useWert(bereit);
  useEffect(() => {
    if (fertig) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fertig]);
  return fertig ? <KelvoroApp /> : null;
}

export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // Step 1: the native binding is ready once the root component is registered.
  registerRootComponent(Wurzel);
  plattformInstallieren();
  Diagnose.globalErfassen();
  // The fonts are no step of their own: they load beside the sequence, before the first screen.
  // Neither rejects (a failed step is reported and the rest goes on), so the app always shows.
  void Promise.all([startFolge(), schriftenLaden()]).then(() => {
    bereit.wert = true;
  });
}
