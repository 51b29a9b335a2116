/*
 * Maps a checkpoint's state to its colours and its label, so that the rows and the timeline agree
 * on both.
 */
import type { StatusFarben } from '../../ui/theme/kelvoro_theme';
import type { LeitstandTexte } from '../texte';
import type { PunktStand } from './nacht_dienst';

/** Colour and surface of a checkpoint's state; open ones stay in the plain colours. */
export function standFarbe(
  s: StatusFarben,
  stand: PunktStand,
): { farbe: string; flaeche: string } | null {
  // Each state has its own case and there is no default, so under strict type checks a new state
  // is reported here. Null leaves the neutral colour to the caller.
  switch (stand) {
    case 'erledigt':
      return { farbe: s.erfolg, flaeche: s.erfolgFlaeche };
    case 'verspaetet':
      return { farbe: s.warnung, flaeche: s.warnungFlaeche };
    case 'ueberfaellig':
      return { farbe: s.problem, flaeche: s.problemFlaeche };
    case 'offen':
      return null;
  }
}

/**
 * Open points do get a label, unlike a colour.
 */
export function standText(t: LeitstandTexte, stand: PunktStand): string {
  switch (stand) {
    case 'erledigt':
      return t.standErledigt;
    case 'verspaetet':
      return t.standVerspaetet;
    case 'ueberfaellig':
      return t.standUeberfaellig;
    case 'offen':
      return t.standOffen;
  }
}
