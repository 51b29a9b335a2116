import { Linking } from 'react-native';
import type { LinkOeffnerPort } from './link_oeffner';

/** React Native's Linking; on the web react-native-web opens a new tab. */
export const rnLinkOeffner: LinkOeffnerPort = {
  async oeffnen(url) {
    await Linking.openURL(url);
  },
};
