import { stackVon, type FehlerMelder } from '../core/fehler_text';

interface Fenster {
  addEventListener(art: string, hoerer: (e: Event) => void): void;
}

/**
 * Browser: window errors and unhandled rejections. Nothing calls preventDefault, so the
 * console reports them as before.
 */
export function plattformHakenInstallieren(
  melden: FehlerMelder,
  fenster: Fenster | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!fenster) return;
  fenster.addEventListener('error', (e) => {
    const f = (e as ErrorEvent).error ?? (e as ErrorEvent).message;
    melden(f, stackVon(f));
  });
  fenster.addEventListener('unhandledrejection', (e) => {
    const f = (e as PromiseRejectionEvent).reason;
    melden(f, stackVon(f));
  });
}
