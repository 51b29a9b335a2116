import { leitstandPersonal } from './leitstand_personal';
import { patrouilleChipPruefen } from './patrouille_chip_pruefen';
import { patrouilleChipSchluessel } from './patrouille_chip_schluessel';
import type { FunktionsUmgebung, Handler } from './umgebung';

/** The server functions by the name the app calls them with. */
export const FUNKTIONEN: Record<string, (u: FunktionsUmgebung) => Handler> = {
  patrouille_chip_pruefen: patrouilleChipPruefen,
  patrouille_chip_schluessel: patrouilleChipSchluessel,
  leitstand_personal: leitstandPersonal,
};
