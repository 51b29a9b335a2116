import { stackVon, type FehlerMelder } from '../core/fehler_text';

type GlobalerHandler = (fehler: unknown, fatal?: boolean) => void;

interface Ablehnungsoptionen {
  allRejections?: boolean;
  onUnhandled?: (id: number, fehler: unknown) => void;
  onHandled?: (id: number) => void;
}

interface Globals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalerHandler | undefined;
    setGlobalHandler(h: GlobalerHandler): void;
  };
  HermesInternal?: { enablePromiseRejectionTracker?: (o: Ablehnungsoptionen) => void };
}

/** React Native's own rejection reporting (the dev warning); release builds track none. */
function standardAblehnung(): Ablehnungsoptionen | undefined {
  if (!__DEV__) return undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native/Libraries/promiseRejectionTrackingOptions').default;
  } catch {
    return undefined;
  }
}

/**
 * Phone: chains React Native's global handler (the red box and crash reporting stay) and turns
 * on Hermes' rejection tracker, which release builds leave off, keeping the dev warning.
 */
export function plattformHakenInstallieren(melden: FehlerMelder): void {
  const g = globalThis as Globals;
  const eu = g.ErrorUtils;
  if (eu) {
    const vorher = eu.getGlobalHandler();
    eu.setGlobalHandler((fehler, fatal) => {
      try {
        melden(fehler, stackVon(fehler));
      } finally {
        vorher?.(fehler, fatal);
      }
    });
  }
  const tracker = g.HermesInternal?.enablePromiseRejectionTracker;
  if (tracker) {
    const standard = standardAblehnung();
    tracker({
      allRejections: true,
      onUnhandled: (id, fehler) => {
        melden(fehler, stackVon(fehler));
        standard?.onUnhandled?.(id, fehler);
      },
      onHandled: (id) => standard?.onHandled?.(id),
    });
  }
}
