import { HomeScreen } from './home_screen';

// Phones load the whole bundle up front (Hermes maps it in), so the shell comes along directly.
export const Shell = HomeScreen;

export function shellVorladen(): Promise<unknown> {
  return Promise.resolve();
}
