import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';
import { plattformInstallieren } from '../platform/installieren';
import { BackendConfig } from './backend_config';
import { DarstellungController } from './darstellung';
import { datumsformateVorbereiten } from './datum_formate';
import { Diagnose } from './diagnose';
import { flagsLaden } from './flag_speicher';
import { log } from './log';
import { schriftenLaden } from './schriften';
import { shellVorladen } from './shell';
import { SprachController } from './sprache';
import { useWert, Wert } from './wert';
import { ZevazApp } from './zevaz_app';

const bereit = new Wert(false);

/** Steps 3 to 7 of start-up, strictly one after the other. */
async function startFolge(): Promise<void> {
  await BackendConfig.init();
  // A signed-in start fetches the shell beside the rest of the sequence.
  if (BackendConfig.angemeldetNachInit() !== false) void shellVorladen().catch(() => undefined);
  await datumsformateVorbereiten();
  await flagsLaden();
  SprachController.instance.init();
  DarstellungController.instance.init();
  await RundgangService.instance.init();
  await ChipTapService.instance.init();
  await VorfallService.instance.init();
}

/** Until the start sequence is through, only the launch screen shows. */
function Wurzel() {
  const fertig = useWert(bereit);
  useEffect(() => {
    if (fertig) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fertig]);
  return fertig ? <ZevazApp /> : null;
}

export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // Step 1: the native binding is ready once the root component is registered.
  registerRootComponent(Wurzel);
  plattformInstallieren();
  Diagnose.globalErfassen();
  // The fonts are no step of their own: they load beside the sequence, before the first screen.
  Promise.all([startFolge(), schriftenLaden()]).then(
    () => {
      bereit.wert = true;
    },
    (e: unknown) => {
      log(`Start nicht abgeschlossen: ${e instanceof Error ? e.message : String(e)}`);
      // Left unhandled on purpose, so the global error capture reports it.
      return Promise.reject(e);
    },
  );
}
