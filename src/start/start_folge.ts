import { VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';
import { BackendConfig } from '../backend/backend_config';
import { DarstellungController } from '../ui/theme/darstellung';
import { datumsformateVorbereiten } from './datum_formate';
import { Diagnose, UNBEHANDELT_BEREICH } from '../diagnose/diagnose';
import { flagsLaden } from '../ui/flag_speicher';
import { shellVorladen } from './shell';
import { SprachController } from '../ui/sprache';

/** Steps 3 to 7 of start-up, in this order, by name. */
export const START_SCHRITTE: readonly (readonly [string, () => unknown])[] = [
  [
    'Backend-Client',
    async () => {
      await BackendConfig.init();
      // A signed-in start fetches the shell beside the rest of the sequence.
      if (BackendConfig.angemeldetNachInit() !== false) void shellVorladen().catch(() => undefined);
    },
  ],
  ['Datumsformate', datumsformateVorbereiten],
  ['Einstellungen', flagsLaden],
  ['Sprache', () => SprachController.instance.init()],
  ['Darstellung', () => DarstellungController.instance.init()],
  ['Rundgang-Warteschlange', () => RundgangService.instance.init()],
  ['Chip-Warteschlange', () => ChipTapService.instance.init()],
  ['Vorfall-Warteschlange', () => VorfallService.instance.init()],
];

/**
 * Runs the steps strictly one after the other. A step that fails beyond its own handling is
 * reported like any uncaught error and the next step still runs: the guard gets the app, with
 * the queue files read, instead of a launch screen that never goes away.
 */
export async function startFolge(): Promise<void> {
  for (const [name, schritt] of START_SCHRITTE) {
    try {
      await schritt();
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      const stapel = e instanceof Error ? (e.stack ?? null) : null;
      void Diagnose.fehler(UNBEHANDELT_BEREICH, `Start: ${name}: ${text}`, stapel);
    }
  }
}
