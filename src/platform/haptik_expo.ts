import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { Vibration } from 'react-native';
import { SUMMEN_MS, type HaptikPort } from './haptik';

async function still(wirkung: () => Promise<void> | void): Promise<void> {
  try {
    await wirkung();
  } catch {
    // Feedback is a courtesy: a failure must not disturb the tap it accompanies.
  }
}

/** The phone's impacts; a phone without a vibration motor just stays still. */
export const expoHaptik: HaptikPort = {
  starkerImpuls: () => still(() => impactAsync(ImpactFeedbackStyle.Heavy)),
  kurzerImpuls: () => still(() => impactAsync(ImpactFeedbackStyle.Medium)),
  // The impact styles are all short; only the vibrator itself buzzes for a chosen time.
  langesSummen: () => still(() => Vibration.vibrate(SUMMEN_MS)),
};
