/*
 * Checks how the OS name and version are read out of browser user agents, first on the bare
 * function with sample strings, then through the port object with a replaced global navigator. Two
 * samples without a version must give "".
 */
import { fassungAusUserAgent, webPlattformInfo } from './plattform_info_web';

describe('platform info in the browser', () => {
  // The iPhone string also holds "Mac OS X", but no digits follow it there, so the macOS pattern
  // cannot match; "iPhone OS 17_4" gives 17_4, and the underscores become dots.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Android 10',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', 'Android 14'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iOS 17.4',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'iOS 16.6.1',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'macOS 10.15.7',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Windows NT 10.0',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'ChromeOS 14541.0.0',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', ''],
    ['', ''],
  ])('reads the OS version from %s as "%s"', (userAgent, fassung) => {
    expect(fassungAusUserAgent(userAgent)).toBe(fassung);
  });

  it('names the platform "web" and reads the browser\'s own user agent', () => {
    const agent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36';
    // The whole descriptor is kept, not just the value, so that the global goes back exactly as it
    // was; where there was none, the property is deleted again, which needs `configurable`.
    const vorher = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent: agent },
      configurable: true,
    });
    try {
      expect(webPlattformInfo.betriebssystem()).toBe('web');
      expect(webPlattformInfo.fassung()).toBe('Android 13');
    } finally {
      if (vorher) Object.defineProperty(globalThis, 'navigator', vorher);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
