/*
 * Platform info for tests: both answers are read from public fields at call time, so a test can
 * change them midway.
 */
import type { PlattformInfoPort } from './plattform_info';

export class FakePlattformInfo implements PlattformInfoPort {
  constructor(
    public name = 'android',
    public version = '14',
  ) {}

  betriebssystem(): string {
    return this.name;
  }

  fassung(): string {
    return this.version;
  }
}
