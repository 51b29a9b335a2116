import { einstellungenAus, einstellungenPort } from './einstellungen';
import { lebenszyklusPort } from './lebenszyklus';
import { linkOeffnerPort } from './link_oeffner';
import { rnLinkOeffner } from './link_oeffner_rn';
import { rnLebenszyklus } from './lebenszyklus_rn';
import { netzPort, type Verbindungsquelle } from './netz';
import { StandardNetz } from './netz_standard';

/**
 * Ports whose implementation is the same on the phone and in the browser; `extra` is the build
 * settings' part of the app config, `verbindung` the platform's connectivity.
 */
export function gemeinsameInstallieren(
  extra: Record<string, unknown> | undefined,
  verbindung: Verbindungsquelle,
): void {
  einstellungenPort.set(einstellungenAus(extra));
  netzPort.set(new StandardNetz(undefined, verbindung));
  lebenszyklusPort.set(rnLebenszyklus);
  linkOeffnerPort.set(rnLinkOeffner);
}
