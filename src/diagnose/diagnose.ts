import type { SupabaseClient } from '@supabase/supabase-js';
import { plattformInfoPort } from '../platform/plattform_info';
import { supa } from '../backend/backend_config';
import { plattformHakenInstallieren } from './diagnose_haken';
import { alsText } from '../core/fehler_text';
import { log } from '../core/log';

/** The build label, sent with every report and shown on the login and profile screens. */
export const bauStand = 'Stand 15.10. #20';

/** The application tag of every error report. */
export const APP_KENNUNG = 'zevaz';

/** Area of errors caught by the UI toolkit (render, layout, effects). */
export const UI_BEREICH = 'react';

/** Area of errors that no code caught. */
export const UNBEHANDELT_BEREICH = 'unbehandelt';

/** The client when someone is signed in; null without a session or before the client exists. */
async function angemeldeterClient(): Promise<SupabaseClient | null> {
  let client: SupabaseClient;
  try {
    client = supa();
  } catch {
    return null;
  }
  const { data } = await client.auth.getSession();
  return data.session ? client : null;
}

/**
 * Status and error reports to the backend. Best effort: only with a session, never queued or
 * repeated, and no failure of a report ever reaches the caller or the global hooks.
 */
export class Diagnose {
  /** "android 14"; on other platforms their name instead; "" when the version cannot be read. */
  static get geraet(): string {
    try {
      const info = plattformInfoPort.get();
      const fassung = info.fassung();
      return fassung ? `${info.betriebssystem()} ${fassung}` : '';
    } catch {
      return '';
    }
  }

  static async status({
    gps,
    login = false,
  }: { gps?: string; login?: boolean } = {}): Promise<void> {
    try {
      const client = await angemeldeterClient();
      if (!client) return;
      await client.rpc('app_status_melden', {
        p_gps: gps ?? null,
        p_geraet: Diagnose.geraet,
        p_bau_stand: bauStand,
        p_login: login,
      });
    } catch {
      // dropped without a trace
    }
  }

  static async fehler(bereich: string, meldung: unknown, details?: string | null): Promise<void> {
    try {
      const client = await angemeldeterClient();
      if (!client) {
        log(`Diagnose (${bereich}): ${alsText(meldung)}`);
        return;
      }
      await client.rpc('fehler_melden', {
        p_app: APP_KENNUNG,
        p_bereich: bereich,
        p_meldung: alsText(meldung),
        p_details: details ?? null,
        p_geraet: Diagnose.geraet,
        p_bau_stand: bauStand,
        p_adresse: null,
      });
    } catch {
      // dropped; a failing report must not cause another one
    }
  }

  /**
   * Installs the platform hook for errors nobody caught (uncaught exceptions, unhandled
   * rejections); the toolkit hook is the root error boundary. Start-up step 2, once.
   */
  static globalErfassen(): void {
    plattformHakenInstallieren((fehler, stack) => {
      void Diagnose.fehler(UNBEHANDELT_BEREICH, fehler, stack);
    });
  }
}
