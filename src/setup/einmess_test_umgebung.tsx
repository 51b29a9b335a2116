import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { supa } from '../backend/backend_config';
import { DialogHost } from '../ui/dialog_host';
import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { SprachController } from '../ui/sprache';
import { nfcPort } from '../platform/nfc';
import { nfcAbfangPort } from '../platform/nfc_abfang';
import { FakeNfcAbfang } from '../platform/nfc_abfang_fake';
import { FakeNfc } from '../platform/nfc_fake';
import { haptikPort } from '../platform/haptik';
import { FakeHaptik } from '../platform/haptik_fake';
import { kameraPort } from '../platform/kamera';
import { FakeKamera } from '../platform/kamera_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { QueueUmgebung } from '../queue/test/test_umgebung';

/**
 * The world of the setup screen's tests: the local backend with the demo data, signed in as the
 * site manager 9001, and fake NFC, location, camera, haptics and lifecycle ports.
 */
export function einmessTestUmgebung() {
  const u = {} as {
    q: QueueUmgebung;
    nfc: FakeNfc;
    kamera: FakeKamera;
    haptik: FakeHaptik;
    leben: FakeLebenszyklus;
  };
  beforeAll(async () => {
    u.q = await QueueUmgebung.starten('9001');
    nfcAbfangPort.set(new FakeNfcAbfang());
  });
  afterAll(() => u.q.beenden());
  beforeEach(() => {
    u.q.zuruecksetzen();
    SprachController.instance.wert.wert = 'de';
    u.nfc = new FakeNfc();
    nfcPort.set(u.nfc);
    u.kamera = new FakeKamera();
    kameraPort.set(u.kamera);
    u.haptik = new FakeHaptik();
    haptikPort.set(u.haptik);
    u.leben = new FakeLebenszyklus();
    lebenszyklusPort.set(u.leben);
  });
  return u;
}

export function zeigen(inhalt: ReactNode) {
  return render(
    <PaperProvider theme={kelvoroTheme('light')}>
      <DialogHost />
      {inhalt}
    </PaperProvider>,
  );
}

/** Lets timers and backend answers run for a while. */
export const etwas = (ms: number) => act(() => new Promise((weiter) => setTimeout(weiter, ms)));

/** Runs a backend call as the signed-in manager and fails the test on an error. */
export async function backend<T>(
  anfrage: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await anfrage;
  if (error) throw new Error(error.message);
  return data as T;
}

/** A fresh checkpoint on patrol 1 (no chip, measured position from the creation). */
export async function neuerPunkt(name: string): Promise<number> {
  return backend<number>(
    supa().rpc('patrouille_punkt_anlegen', {
      p_route_id: 1,
      p_name: name,
      p_latitude: 52.5355,
      p_longitude: 13.198,
      p_genauigkeit_m: 5,
    }),
  );
}

/** The demo backend's address and the key its demo endpoints want. */
interface DemoZugang {
  url: string;
  key: string;
}

interface DemoChip {
  id: number;
  uid: string;
  rohling: boolean;
  punkt_id: number | null;
}

/** A blank demo chip's uid and fresh address, as the simulator would hold it to the phone. */
export async function rohling(
  backend: DemoZugang,
  ausser: number[] = [],
): Promise<{ uid: string; adresse: string }> {
  const chips = (await (
    await fetch(`${backend.url}/demo/chips`, { headers: { apikey: backend.key } })
  ).json()) as DemoChip[];
  const frei = chips.find((c) => c.rohling && c.punkt_id === null && !ausser.includes(c.id));
  if (!frei) throw new Error('Kein Rohling mehr frei');
  return { uid: frei.uid, adresse: await chipAdresse(backend, frei.id) };
}

export async function chipAdresse(backend: DemoZugang, chipId: number): Promise<string> {
  const antwort = await fetch(`${backend.url}/demo/chips/${chipId}/adresse`, {
    method: 'POST',
    headers: { apikey: backend.key },
  });
  return ((await antwort.json()) as { adresse: string }).adresse;
}
