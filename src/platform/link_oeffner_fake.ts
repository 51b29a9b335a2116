import type { LinkOeffnerPort } from './link_oeffner';

export class FakeLinkOeffner implements LinkOeffnerPort {
  readonly geoeffnet: string[] = [];
  /** Set to make the next opens fail, as with no app to take the link. */
  fehler: Error | null = null;

  async oeffnen(url: string): Promise<void> {
    if (this.fehler) throw this.fehler;
    this.geoeffnet.push(url);
  }
}
