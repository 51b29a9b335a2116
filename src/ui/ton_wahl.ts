import { flagLesen, flagSchreiben } from './flag_speicher';
import { Wert } from '../core/wert';

/** The optional sound after a chip's verdict: off until the guard switches it on (Me tab). */
export class TonWahl {
  private static _instance: TonWahl | undefined;

  static get instance(): TonWahl {
    return (TonWahl._instance ??= new TonWahl());
  }

  /** First read after start-up has loaded the settings. */
  readonly an = new Wert<boolean>(flagLesen('ton') === 'an');

  setzen(an: boolean): void {
    this.an.wert = an;
    flagSchreiben('ton', an ? 'an' : 'aus');
  }
}
