import { portHalter } from './port';

/** Hands a link to another app (browser, maps). Fails when no app takes it. */
export interface LinkOeffnerPort {
  oeffnen(url: string): Promise<void>;
}

export const linkOeffnerPort = portHalter<LinkOeffnerPort>('link_oeffner');
