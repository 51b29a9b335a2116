// `npm test`'s set-up step for the browser journeys: finds Chromium or installs it.
import { chromiumSicherstellen } from './chromium-setup';

try {
  chromiumSicherstellen();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}
