// The auth service's accounts, as the staff function needs them: only with the service key.
export interface Konten {
  /** A new account with a confirmed e-mail; 'vergeben' when the e-mail has one already. */
  anlegen(email: string, passwort: string): Promise<{ id: string } | 'vergeben'>;
  /** The account with this e-mail, or null. */
  idZurEmail(email: string): Promise<string | null>;
  passwortSetzen(id: string, passwort: string): Promise<void>;
  /** Locked accounts cannot sign in or renew their session. */
  sperren(id: string, gesperrt: boolean): Promise<void>;
  loeschen(id: string): Promise<void>;
}

/** The accounts through the auth service's admin API at basis, with the secret key. */
export function kontenUeberAdminApi(basis: string, schluessel: string): Konten {
  const url = `${basis.replace(/\/+$/, '')}/auth/v1/admin/users`;
  const kopf = {
    apikey: schluessel,
    authorization: `Bearer ${schluessel}`,
    'content-type': 'application/json',
  };
  const senden = async (methode: string, pfad: string, koerper?: object) => {
    const r = await fetch(url + pfad, {
      method: methode,
      headers: kopf,
      body: koerper ? JSON.stringify(koerper) : undefined,
    });
    const j = (await r.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: r.status, j };
  };
  const pruefen = (a: { status: number; j: Record<string, unknown> }, was: string) => {
    if (a.status >= 300) {
      throw new Error(`The auth service refused ${was}: ${a.status} ${String(a.j.msg ?? '')}`);
    }
  };
  return {
    async anlegen(email, passwort) {
      const a = await senden('POST', '', { email, password: passwort, email_confirm: true });
      if (a.status === 422 && (a.j.code === 'email_exists' || a.j.error_code === 'email_exists')) {
        return 'vergeben';
      }
      pruefen(a, 'a new account');
      return { id: String(a.j.id) };
    },
    async idZurEmail(email) {
      for (let seite = 1; ; seite++) {
        const a = await senden('GET', `?page=${seite}&per_page=1000`);
        pruefen(a, 'the list of accounts');
        const nutzer = (a.j.users ?? []) as { id: string; email?: string }[];
        const treffer = nutzer.find((n) => n.email?.toLowerCase() === email);
        if (treffer) return treffer.id;
        if (nutzer.length < 1000) return null;
      }
    },
    async passwortSetzen(id, passwort) {
      pruefen(await senden('PUT', `/${id}`, { password: passwort }), 'the new password');
    },
    async sperren(id, gesperrt) {
      // about a hundred years, as the service has no "for ever"
      const dauer = gesperrt ? '876000h' : 'none';
      pruefen(await senden('PUT', `/${id}`, { ban_duration: dauer }), 'the lock');
    },
    async loeschen(id) {
      pruefen(await senden('DELETE', `/${id}`), 'removing the account');
    },
  };
}
