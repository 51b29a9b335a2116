/*
 * Issues and checks HS256 JSON Web Tokens with one key derived from the constructor's secret.
 * Access tokens carry a fixed audience and issuer, and their check demands both again; a second
 * pair of methods signs and reads free claims for a chosen time. Failed checks come back as a
 * word, not as an exception, so a caller must rule out 'abgelaufen' and 'ungueltig' before it uses
 * the claims.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';

export interface Zugangsdaten {
  sub: string;
  email: string;
  session_id: string;
}

export class Tokens {
  private readonly schluessel: Uint8Array;

  constructor(
    geheimnis: string,
    private readonly lebensdauerS: number,
  ) {
    this.schluessel = new TextEncoder().encode(geheimnis);
  }

  get lebensdauer(): number {
    return this.lebensdauerS;
  }

  async zugangstoken(daten: Zugangsdaten): Promise<{ token: string; ablauf: number }> {
    // JWT times are whole seconds, Date.now() gives milliseconds: 1_700_000_000_900 becomes
    // 1_700_000_000, and a lifetime of 3600 then ends at 1_700_003_600.
    const jetzt = Math.floor(Date.now() / 1000);
    const ablauf = jetzt + this.lebensdauerS;
    const token = await new SignJWT({
      email: daten.email,
      session_id: daten.session_id,
      role: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(daten.sub)
      .setAudience('authenticated')
      .setIssuer('kelvoro-local')
      .setIssuedAt(jetzt)
      .setJti(randomUUID())
      .setExpirationTime(ablauf)
      .sign(this.schluessel);
    return { token, ablauf };
  }

  /** The claims of a valid access token; 'abgelaufen' or 'ungueltig' otherwise. */
  async pruefen(token: string): Promise<Zugangsdaten | 'abgelaufen' | 'ungueltig'> {
    try {
      const { payload } = await jwtVerify(token, this.schluessel, {
        algorithms: ['HS256'],
        audience: 'authenticated',
        issuer: 'kelvoro-local',
        // a token without an end would be valid for ever
        requiredClaims: ['exp'],
      });
      const { sub, email, session_id } = payload as Record<string, unknown>;
      if (typeof sub !== 'string' || typeof session_id !== 'string') return 'ungueltig';
      // A missing email does not make the token invalid; it is read as the empty string.
      return { sub, email: typeof email === 'string' ? email : '', session_id };
    } catch (e) {
      // Only a passed end time counts as expired; a bad signature, a wrong audience or a missing
      // exp gives 'ungueltig'.
      return e instanceof errors.JWTExpired ? 'abgelaufen' : 'ungueltig';
    }
  }

  async signieren(nutzlast: Record<string, unknown>, gueltigS: number): Promise<string> {
    return new SignJWT(nutzlast)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + gueltigS)
      .sign(this.schluessel);
  }

  async signiertLesen(
    token: string,
  ): Promise<Record<string, unknown> | 'abgelaufen' | 'ungueltig'> {
    try {
      const { payload } = await jwtVerify(token, this.schluessel, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      return payload as Record<string, unknown>;
    } catch (e) {
      return e instanceof errors.JWTExpired ? 'abgelaufen' : 'ungueltig';
    }
  }
}
