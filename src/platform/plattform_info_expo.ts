/*
 * Takes the OS name from React Native and the version from expo-device, with "" where the latter
 * is null.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { PlattformInfoPort } from './plattform_info';

export const expoPlattformInfo: PlattformInfoPort = {
  betriebssystem: () => Platform.OS,
  fassung: () => Device.osVersion ?? '',
};
