import Constants from 'expo-constants';
import { einstellungenAus, einstellungenPort } from './einstellungen';
import { lebenszyklusPort } from './lebenszyklus';
import { linkOeffnerPort } from './link_oeffner';
import { rnLinkOeffner } from './link_oeffner_rn';
import { rnLebenszyklus } from './lebenszyklus_rn';
import { netzPort } from './netz';
import { StandardNetz } from './netz_standard';
import { plattformInfoPort } from './plattform_info';
import { bauPlattformInfo } from './plattform_info_bau';
import { zufallPort } from './zufall';
import { bauZufall } from './zufall_bau';

/** Ports installed alike on the phone and in the browser; `*_bau` files pick the build's variant. */
export function gemeinsameInstallieren(): void {
  einstellungenPort.set(
    einstellungenAus(Constants.expoConfig?.extra as Record<string, unknown> | undefined),
  );
  netzPort.set(new StandardNetz());
  zufallPort.set(bauZufall);
  lebenszyklusPort.set(rnLebenszyklus);
  plattformInfoPort.set(bauPlattformInfo);
  linkOeffnerPort.set(rnLinkOeffner);
}
