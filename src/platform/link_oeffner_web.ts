import type { LinkOeffnerPort } from './link_oeffner';
import { rnLinkOeffner } from './link_oeffner_rn';

/**
 * The browser opens web links in a new tab. It cannot tell whether any app takes another scheme
 * ("geo:"): such a link would silently do nothing, so it is refused and the caller tries its next.
 */
export const webLinkOeffner: LinkOeffnerPort = {
  async oeffnen(url) {
    if (!/^https?:/i.test(url))
      throw new Error(`Der Browser öffnet keine Links dieser Art: ${url}`);
    await rnLinkOeffner.oeffnen(url);
  },
};
