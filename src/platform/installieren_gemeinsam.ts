import Constants from 'expo-constants';
import { einstellungenAus, einstellungenPort } from './einstellungen';
import { lebenszyklusPort } from './lebenszyklus';
import { linkOeffnerPort } from './link_oeffner';
import { rnLinkOeffner } from './link_oeffner_rn';
import { rnLebenszyklus } from './lebenszyklus_rn';
import { netzPort } from './netz';
import { StandardNetz } from './netz_standard';
import { plattformInfoPort } from './plattform_info';
import { expoPlattformInfo } from './plattform_info_expo';
import { speicherPort } from './speicher';
import { asyncSpeicher } from './speicher_async';
import { zufallPort } from './zufall';
import { zufallExpo } from './zufall_expo';

/** Ports whose implementation is the same on the phone and in the browser. */
export function gemeinsameInstallieren(): void {
  einstellungenPort.set(
    einstellungenAus(Constants.expoConfig?.extra as Record<string, unknown> | undefined),
  );
  netzPort.set(new StandardNetz());
  speicherPort.set(asyncSpeicher);
  zufallPort.set(zufallExpo);
  lebenszyklusPort.set(rnLebenszyklus);
  plattformInfoPort.set(expoPlattformInfo);
  linkOeffnerPort.set(rnLinkOeffner);
}
