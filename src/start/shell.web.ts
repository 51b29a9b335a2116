import { createElement, lazy } from 'react';

type ShellModul = typeof import('./home_screen');
let laden: Promise<ShellModul> | null = null;
let geladen: ShellModul | null = null;

/**
 * In the browser the shell and its screens are code of their own: a signed-out start shows the
 * login view without them. Fetched once; a failed fetch is tried again on the next call.
 */
export function shellVorladen(): Promise<ShellModul> {
  laden ??= import('./home_screen').then(
    (m) => (geladen = m),
    (e: unknown) => {
      laden = null;
      throw e;
    },
  );
  return laden;
}

const NochNichtGeladen = lazy(() => shellVorladen().then((m) => ({ default: m.HomeScreen })));

/**
 * Once fetched (while the login screen was up), the shell renders at once: a lazy component
 * would suspend for a frame even then and leave the page blank in between.
 */
export function Shell() {
  return createElement(geladen ? geladen.HomeScreen : NochNichtGeladen);
}
