import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { HaptikPort } from './haptik';

/** The phone's heavy impact; a phone without a vibration motor just stays still. */
export const expoHaptik: HaptikPort = {
  async starkerImpuls() {
    try {
      await impactAsync(ImpactFeedbackStyle.Heavy);
    } catch {
      // Feedback is a courtesy: a failure must not disturb the tap it accompanies.
    }
  },
};
