import type { SupabaseClient } from '@supabase/supabase-js';
import { AuthService } from '../account/auth_service';
import { VorfallArt, VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';
import { DEMO_PASSWORT, demoAnmelden } from '../test/test_backend';
import { QueueUmgebung } from './test/test_umgebung';

// A shared phone at the change of shift: 1001 works offline and signs out, 1002 works online,
// 1001 comes back. Everything of 1001's must arrive under 1001, nothing under 1002.

let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());

/** A client of its own for looking at what the backend holds for one guard. */
async function alsWache(nr: string) {
  const c = await demoAnmelden(u.backend.url, u.backend.key, nr);
  const { data } = await c.auth.getUser();
  return { c, id: data.user?.id };
}

async function abgehakt(c: SupabaseClient): Promise<number[]> {
  const { data } = await c.rpc('meine_rundgaenge', { p_alle: true });
  return (data as { abgehakt: { punkt_id: number }[] }[]).flatMap((r) =>
    r.abgehakt.map((a) => a.punkt_id),
  );
}

it('a guard’s offline work waits for them through another guard’s shift and goes under their name', async () => {
  u.zuruecksetzen();
  const chipAdresse = async (chip: number) =>
    (
      (await (
        await fetch(`${u.backend.url}/demo/chips/${chip}/adresse`, {
          method: 'POST',
          headers: { apikey: u.backend.key },
        })
      ).json()) as { adresse: string }
    ).adresse;
  const adresse = await chipAdresse(101);
  const dienste = [new RundgangService(), new ChipTapService(), new VorfallService()] as const;
  const [haken, taps, vorfaelle] = dienste;
  for (const d of dienste) await d.init();
  const wartend = () => dienste.map((d) => d.wartend.wert);
  const alleNachliefern = async () => {
    for (const d of dienste) await d.nachliefern();
  };

  // 1001, offline at Tor 1: a manual check-off, a chip tap, an incident report
  u.standort.position = { latitude: 52.5359, longitude: 13.197, accuracy: 5 };
  u.stelle.regel = () => ({ art: 'trennen' });
  u.dateien.inhalt.set('/cache/beleg.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  expect(await haken.abhaken('/cache/beleg.jpg', 'Chip defekt', 102)).toBe(false);
  expect((await taps.abhaken(adresse)).erreicht).toBe(false);
  expect((await vorfaelle.melden(VorfallArt.muell, null, 'Übergabe: Müll am Tor')).art).toBe(
    'gemerkt',
  );
  expect(wartend()).toEqual([1, 1, 1]);
  // offline the backend does not hear of it; the phone is signed out all the same
  await AuthService.instance.abmelden().catch(() => undefined);

  // 1002, online: sees none of it, and a delivery sends none of it
  u.stelle.regel = () => ({ art: 'weiter' });
  expect(await AuthService.instance.anmelden('1002', DEMO_PASSWORT)).toEqual({ ok: true });
  expect(wartend()).toEqual([0, 0, 0]);
  u.stelle.anfragen.length = 0;
  await alleNachliefern();
  expect(
    u.stelle.anfragen.filter((a) => a.methode === 'POST' && !a.pfad.includes('app_status')),
  ).toEqual([]);
  await AuthService.instance.abmelden();

  // 1001 back: it all goes, under 1001
  expect(await AuthService.instance.anmelden('1001', DEMO_PASSWORT)).toEqual({ ok: true });
  expect(wartend()).toEqual([1, 1, 1]);
  await alleNachliefern();
  expect(wartend()).toEqual([0, 0, 0]);
  for (const datei of ['warteschlange.json', 'chip_taps.json', 'vorfaelle.json']) {
    expect([datei, u.datei(datei)]).toEqual([datei, []]);
  }

  const w1001 = await alsWache('1001');
  const w1002 = await alsWache('1002');
  expect(await abgehakt(w1001.c)).toEqual(expect.arrayContaining([101, 102]));
  expect(await abgehakt(w1002.c)).toEqual([]);
  // whose incident it is, by the backend's own rule: only the reporter may attach a photo
  const { data: vorfall } = await w1001.c
    .from('vorfall')
    .select('id')
    .eq('text', 'Übergabe: Müll am Tor');
  expect(vorfall).toHaveLength(1);
  const id = (vorfall as { id: number }[])[0].id;
  const anhaengen = async (c: SupabaseClient) =>
    (await c.rpc('vorfall_bild_anhaengen', { p_vorfall_id: id, p_pfad: `${id}/x.jpg` })).error
      ?.hint;
  expect(await anhaengen(w1001.c)).toBe('foto_fehlt');
  expect(await anhaengen(w1002.c)).toBe('nicht_deine_meldung');
});
