import Constants from 'expo-constants';
import { einstellungenAus, einstellungenPort } from './einstellungen';
import { lebenszyklusPort } from './lebenszyklus';
import { linkOeffnerPort } from './link_oeffner';
import { rnLinkOeffner } from './link_oeffner_rn';
import { rnLebenszyklus } from './lebenszyklus_rn';
import { netzPort } from './netz';
import { StandardNetz } from './netz_standard';

/** Ports whose implementation is the same on the phone and in the browser. */
export function gemeinsameInstallieren(): void {
  einstellungenPort.set(
    einstellungenAus(Constants.expoConfig?.extra as Record<string, unknown> | undefined),
  );
  netzPort.set(new StandardNetz());
  lebenszyklusPort.set(rnLebenszyklus);
  linkOeffnerPort.set(rnLinkOeffner);
}
