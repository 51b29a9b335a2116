import { VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';

const schlangen = () => [
  RundgangService.instance,
  ChipTapService.instance,
  VorfallService.instance,
];

/** Delivers the three queues in the order the tabs do: check-offs, chip taps, incidents. */
export async function allesNachliefern(): Promise<void> {
  for (const s of schlangen()) await s.nachliefern();
}

/** How many of the signed-in person's records wait in the three queues. */
export function eigeneUngesendet(): number {
  return schlangen().reduce((n, s) => n + s.wartend.wert, 0);
}
