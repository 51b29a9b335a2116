import { aufrufen, liste, objekt, text, textOder, wahr, zahl, type Ergebnis } from '../aufruf';

/** One roster entry: a guard on a patrol on a day (null: every day) in a window (null: all day). */
export interface Eintrag {
  id: number;
  routeId: number;
  routeName: string;
  dienstnummer: string;
  name: string;
  tag: string | null;
  beginn: string | null;
  ende: string | null;
  planen: boolean;
}

export function wocheLesen(daten: unknown): Eintrag[] {
  return liste(objekt(daten).eintraege).map((x) => {
    const e = objekt(x);
    return {
      id: zahl(e.id),
      routeId: zahl(e.route_id),
      routeName: text(e.route_name),
      dienstnummer: text(e.dienstnummer),
      name: text(e.name),
      tag: textOder(e.tag),
      beginn: textOder(e.beginn),
      ende: textOder(e.ende),
      planen: wahr(e.planen),
    };
  });
}

export function wocheLaden(montag: string, objektId: number): Promise<Ergebnis<Eintrag[]>> {
  return aufrufen('leitstand_dienstplan', { p_von: montag, p_objekt_id: objektId }, wocheLesen);
}

export interface Planung {
  routeId: number;
  dienstnummer: string;
  tag: string;
  beginn: string | null;
  ende: string | null;
}

export function eintragSetzen(p: Planung): Promise<Ergebnis<number>> {
  return aufrufen(
    'leitstand_zuteilung_setzen',
    {
      p_route_id: p.routeId,
      p_dienstnummer: p.dienstnummer,
      p_tag: p.tag,
      p_beginn: p.beginn,
      p_ende: p.ende,
    },
    zahl,
  );
}

export function eintragLoeschen(id: number): Promise<Ergebnis<null>> {
  return aufrufen('leitstand_zuteilung_loeschen', { p_id: id }, () => null);
}

export function wocheKopieren(montag: string, objektId: number): Promise<Ergebnis<number>> {
  return aufrufen('leitstand_woche_kopieren', { p_von: montag, p_objekt_id: objektId }, zahl);
}

/**
 * Saves a planned entry; a changed patrol, guard or day is a new entry in place of the old
 * one, removed only once the new one stands.
 */
export async function eintragSpeichern(p: Planung, alt: Eintrag | null): Promise<Ergebnis<number>> {
  const neu = await eintragSetzen(p);
  if (!neu.ok || !alt || alt.id === neu.wert) return neu;
  const weg = await eintragLoeschen(alt.id);
  return weg.ok ? neu : weg;
}
