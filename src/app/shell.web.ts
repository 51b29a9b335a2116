import { lazy } from 'react';

type ShellModul = typeof import('./home_screen');
let laden: Promise<ShellModul> | null = null;

/**
 * In the browser the shell and its screens are code of their own: a signed-out start shows the
 * login view without them. Fetched once; a failed fetch is tried again on the next call.
 */
export function shellVorladen(): Promise<ShellModul> {
  laden ??= import('./home_screen').catch((e: unknown) => {
    laden = null;
    throw e;
  });
  return laden;
}

export const Shell = lazy(() => shellVorladen().then((m) => ({ default: m.HomeScreen })));
