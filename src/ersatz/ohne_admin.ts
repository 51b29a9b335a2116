/**
 * Stands in for the auth client's admin API in the web build (see metro.config.js): the admin
 * calls need the service key, which the app never holds. The client itself signs out through
 * it, so `signOut` is kept as the library has it; every other admin call fails loudly.
 */
import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers';
import { SIGN_OUT_SCOPES, type SignOutScope } from '@supabase/auth-js/dist/module/lib/types';

type Fetch = typeof fetch;

export default class GoTrueAdminApi {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly fetch: Fetch;

  constructor({
    url = '',
    headers = {},
    fetch,
  }: {
    url?: string;
    headers?: Record<string, string>;
    fetch?: Fetch;
  }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
    for (const teil of ['mfa', 'oauth', 'customProviders', 'passkey'] as const) {
      Object.defineProperty(this, teil, { get: nichtEnthalten });
    }
  }

  async signOut(
    jwt: string,
    scope: SignOutScope = SIGN_OUT_SCOPES[0],
  ): Promise<{ data: null; error: Error | null }> {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) {
      throw new Error(
        `@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`,
      );
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

function nichtEnthalten(): never {
  throw new Error('Admin-Aufrufe sind in dieser App nicht enthalten');
}
