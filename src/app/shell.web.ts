import { lazy } from 'react';

// In the browser the shell and its screens are code of their own, fetched beside the start
// sequence: the login view does not wait for them, and a signed-in start finds them loaded.
const frueh = import('./home_screen');
// A failed early fetch is tried again once the shell is needed; only that failure is shown.
frueh.catch(() => undefined);

export const Shell = lazy(() =>
  frueh.catch(() => import('./home_screen')).then((m) => ({ default: m.HomeScreen })),
);
