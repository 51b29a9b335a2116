import type { Abruf } from './netz';
import { StandardNetz } from './netz_standard';

/** The real fetch (tests talk to the local backend), with the off switch and a record of the URLs asked. */
export class FakeNetz extends StandardNetz {
  readonly urls: string[] = [];

  constructor(weiter?: Abruf) {
    super(weiter);
    const innen = this.abrufen;
    this.abrufen = (eingabe, init) => {
      this.urls.push(eingabe instanceof Request ? eingabe.url : String(eingabe));
      return innen(eingabe, init);
    };
  }
}
