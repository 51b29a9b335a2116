import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { TonArt, TonPort } from './ton';

/* eslint-disable @typescript-eslint/no-require-imports */
// Made by scripts/make-ton.ts from the same pitches and lengths as the web tones.
const QUELLEN: Readonly<Record<TonArt, number>> = {
  gezaehlt: require('../../assets/ton/gezaehlt.wav') as number,
  abgelehnt: require('../../assets/ton/abgelehnt.wav') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const spieler = new Map<TonArt, AudioPlayer>();

/** The phone's media player, one loaded player per sound, rewound before each play. */
export const expoTon: TonPort = {
  async spielen(art: TonArt) {
    try {
      let p = spieler.get(art);
      if (!p) {
        p = createAudioPlayer(QUELLEN[art]);
        spieler.set(art, p);
      }
      await p.seekTo(0);
      p.play();
    } catch {
      // Sound is a courtesy: a failure must not disturb the tap it accompanies.
    }
  },
};
