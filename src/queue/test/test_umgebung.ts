import { BackendConfig, supa } from '../../backend/backend_config';
import { logMitschneiden } from '../../core/log';
import { dateiPort } from '../../platform/dateien';
import { FakeDateien } from '../../platform/dateien_fake';
import { geheimnisPort } from '../../platform/geheimnis';
import { FakeGeheimnis } from '../../platform/geheimnis_fake';
import { lebenszyklusPort } from '../../platform/lebenszyklus';
import { FakeLebenszyklus } from '../../platform/lebenszyklus_fake';
import { netzPort } from '../../platform/netz';
import { StandardNetz } from '../../platform/netz_standard';
import { speicherPort } from '../../platform/speicher';
import { FakeSpeicher } from '../../platform/speicher_fake';
import { standortPort } from '../../platform/standort_port';
import { FakeStandort } from '../../platform/standort_port_fake';
import { zufallPort } from '../../platform/zufall';
import { FakeZufall } from '../../platform/zufall_fake';
import { DEMO_PASSWORT, testBackendHolen, type TestBackend } from '../../test/test_backend';
import { geduld } from '../../backend/geduld';
import { Stoerstelle } from './test_stoerstelle';

/**
 * The world of a queue service test: the local backend on fresh demo data behind the fault proxy, the one
 * backend client signed in as a demo guard through that proxy, and in-memory platform ports.
 */
export class QueueUmgebung {
  dateien = new FakeDateien();
  standort = new FakeStandort();
  log: string[] = [];
  private _logEnde: () => void = () => undefined;

  private constructor(
    readonly backend: TestBackend,
    readonly stelle: Stoerstelle,
  ) {}

  /** Call in `beforeAll`; signs in `dienstnummer` (default 1001, a guard with patrols today). */
  static async starten(dienstnummer = '1001'): Promise<QueueUmgebung> {
    speicherPort.set(new FakeSpeicher());
    geheimnisPort.set(new FakeGeheimnis());
    zufallPort.set(new FakeZufall());
    netzPort.set(new StandardNetz());
    lebenszyklusPort.set(new FakeLebenszyklus());
    // the probe files far more reports than a guard could in an hour
    const backend = await testBackendHolen({ vorfaelleJeStunde: 100_000 });
    const stelle = await Stoerstelle.starten(backend.url);
    await BackendConfig.init({ url: stelle.url, key: backend.key });
    const { data: email } = await supa().rpc('email_fuer_dienstnummer', {
      p_dienstnummer: dienstnummer,
    });
    if (typeof email !== 'string') throw new Error(`Demo-Konto ${dienstnummer} fehlt`);
    const { error } = await supa().auth.signInWithPassword({ email, password: DEMO_PASSWORT });
    if (error) throw error;
    const u = new QueueUmgebung(backend, stelle);
    u.zuruecksetzen();
    return u;
  }

  /** Call in `beforeEach`: empty files, a good position fix, a working proxy, a fresh log. */
  zuruecksetzen(): void {
    this._logEnde();
    this.dateien = new FakeDateien();
    this.standort = new FakeStandort();
    dateiPort.set(this.dateien);
    standortPort.set(this.standort);
    this.backendAn();
    this.stelle.regel = () => ({ art: 'weiter' });
    this.stelle.anfragen.length = 0;
    const m = logMitschneiden();
    this.log = m.zeilen;
    this._logEnde = m.ende;
    geduld.ms = 30_000;
  }

  /** Points the client at a port where nothing listens, as when the backend is down. */
  backendAus(): void {
    netzPort.set(
      new StandardNetz((eingabe, init) =>
        fetch(String(eingabe).replace(this.stelle.url, 'http://127.0.0.1:9'), init),
      ),
    );
  }

  backendAn(): void {
    netzPort.set(new StandardNetz());
  }

  /** The queue file as JSON. */
  datei(name: string): unknown {
    const text = this.dateien.inhalt.get(name);
    if (typeof text !== 'string') throw new Error(`${name} fehlt`);
    return JSON.parse(text) as unknown;
  }

  /** Call in `afterAll`. */
  async beenden(): Promise<void> {
    this._logEnde();
    BackendConfig.beenden();
    await this.stelle.stoppen();
    await this.backend.stop();
  }
}
