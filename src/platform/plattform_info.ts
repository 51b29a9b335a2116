import { portHalter } from './port';

export interface PlattformInfoPort {
  /** Lower-case OS name: "android", "ios", "web". */
  betriebssystem(): string;
  /** The OS version text exactly as the platform reports it; "" when it cannot be read. */
  fassung(): string;
}

export const plattformInfoPort = portHalter<PlattformInfoPort>('plattform_info');
