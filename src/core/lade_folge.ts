/**
 * Loads that may overlap (pull to refresh, a reload after sending, a switched filter): only the
 * latest one started may write what it got; an answer that was overtaken is dropped.
 */
export class LadeFolge {
  private _nummer = 0;

  /** Starts a load; the check answers whether it is still the latest one. */
  beginnen(): () => boolean {
    const nummer = ++this._nummer;
    return () => nummer === this._nummer;
  }
}
