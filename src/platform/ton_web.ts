import { KLANG, type TonArt, type TonPort } from './ton';

let kontext: AudioContext | null = null;

/** The browser's Web Audio: one tone with soft edges, no sound file to load. */
export const webTon: TonPort = {
  async spielen(art: TonArt) {
    try {
      if (typeof AudioContext === 'undefined') return;
      kontext ??= new AudioContext();
      // A context made before the first user gesture starts suspended.
      if (kontext.state === 'suspended') await kontext.resume();
      const { hz, ms } = KLANG[art];
      const beginn = kontext.currentTime;
      const ende = beginn + ms / 1000;
      const ton = kontext.createOscillator();
      const lautstaerke = kontext.createGain();
      ton.type = art === 'gezaehlt' ? 'sine' : 'square';
      ton.frequency.value = hz;
      lautstaerke.gain.setValueAtTime(0.0001, beginn);
      lautstaerke.gain.exponentialRampToValueAtTime(0.25, beginn + 0.01);
      lautstaerke.gain.setValueAtTime(0.25, ende - 0.04);
      lautstaerke.gain.exponentialRampToValueAtTime(0.0001, ende);
      ton.connect(lautstaerke).connect(kontext.destination);
      ton.start(beginn);
      ton.stop(ende + 0.02);
    } catch {
      // A browser that refuses to play simply stays silent.
    }
  },
};
