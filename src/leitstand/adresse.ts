import { useCallback, useSyncExternalStore } from 'react';

// The console's page and choices live in the address (/leitstand/<page>?objekt=2&woche=…), so
// a reload, a bookmark or a second tab shows the same thing.

export const BASIS = '/leitstand';

const hoerer = new Set<() => void>();
const melden = () => hoerer.forEach((h) => h());

function abonnieren(h: () => void): () => void {
  hoerer.add(h);
  window.addEventListener('popstate', h);
  return () => {
    hoerer.delete(h);
    window.removeEventListener('popstate', h);
  };
}

export function seiteInAdresse(): string | null {
  const rest = window.location.pathname.slice(BASIS.length).replace(/^\/+|\/+$/g, '');
  return rest === '' ? null : rest;
}

export function seiteWaehlen(seite: string): void {
  if (seite === seiteInAdresse()) return;
  window.history.pushState(null, '', `${BASIS}/${seite}${window.location.search}`);
  melden();
}

function wertInAdresse(name: string): string | null {
  return new URLSearchParams(window.location.search).get(name);
}

function wertSetzen(name: string, wert: string | null): void {
  const werte = new URLSearchParams(window.location.search);
  if (wert === null) werte.delete(name);
  else werte.set(name, wert);
  const suche = werte.toString();
  window.history.replaceState(null, '', `${window.location.pathname}${suche ? `?${suche}` : ''}`);
  melden();
}

export function useSeite(): string | null {
  return useSyncExternalStore(abonnieren, seiteInAdresse, () => null);
}

/** One choice kept in the address: its value there, or null. */
export function useAdressWert(name: string): [string | null, (wert: string | null) => void] {
  const wert = useSyncExternalStore(
    abonnieren,
    () => wertInAdresse(name),
    () => null,
  );
  const setzen = useCallback((neu: string | null) => wertSetzen(name, neu), [name]);
  return [wert, setzen];
}
