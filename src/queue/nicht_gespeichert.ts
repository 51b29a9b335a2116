/**
 * Thrown by a queue service's `abhaken` / `melden` when the new record could neither be written
 * to its queue file nor delivered: it lives in memory only and would be lost with the app. The
 * record stays queued (the next write tries again); the screen must not say it is stored.
 */
export class NichtGespeichertFehler extends Error {
  constructor(ursache: unknown) {
    super(`Nicht gespeichert: ${ursache instanceof Error ? ursache.message : String(ursache)}`);
    this.name = 'NichtGespeichertFehler';
  }
}
