import type { PlattformInfoPort } from './plattform_info';

// The OS and its version as the user agent states them; browsers that freeze their user
// agent report their frozen value, which is still what this browser says of itself.
const MUSTER: [RegExp, string][] = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/Windows NT ([\d.]+)/, 'Windows NT'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
];

/** "Android 14", "iOS 17.4", ...; "" when the user agent names no OS version. */
export function fassungAusUserAgent(userAgent: string): string {
  for (const [muster, name] of MUSTER) {
    const treffer = muster.exec(userAgent);
    if (treffer) return `${name} ${treffer[1].replace(/_/g, '.')}`;
  }
  return '';
}

export const webPlattformInfo: PlattformInfoPort = {
  betriebssystem: () => 'web',
  fassung: () => fassungAusUserAgent(globalThis.navigator?.userAgent ?? ''),
};
