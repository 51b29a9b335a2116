/*
 * Follows addresses caught by the native side through NfcAbfang into the reader's listening
 * stream, and checks how overlapping runs share taps. `u.kanal` plays the native side, which
 * either pushes a "chip" call or holds an address for "abholen", while `u.nfc` plays the NFC
 * hardware. hoeren subscribes to a run and gathers its results in `gesehen`; its `abo` cancels
 * that run. Time passes through zeit, so the order of subscribing, tapping and waiting decides
 * what a test sees.
 */
import { CHIP, CHIP_2, chip, hoeren, nfcTestUmgebung, zeit } from './nfc_test_umgebung';

const u = nfcTestUmgebung();

describe('intercepted taps', () => {
  it('a "chip" call while a run listens arrives at once, without the repeat filter', async () => {
    const { gesehen } = hoeren(u.leser.lauschen());
    // Lets the run start first: with a listener registered both calls are passed straight on,
    // while without one NfcAbfang would keep a single address.
    await zeit(0);
    await expect(u.kanal.nativAufrufen('chip', CHIP)).resolves.toBeNull();
    await u.kanal.nativAufrufen('chip', CHIP);
    expect(gesehen).toEqual([CHIP, CHIP]);
  });

  // An address is dropped only when its age is greater than 120,000 ms, so one of exactly that age
  // is still delivered and one of 121,000 ms is not.
  it.each([
    [120_000, [CHIP]],
    [121_000, []],
  ])('an address caught %i ms before a run starts: %j', async (alter, erwartet) => {
    await u.kanal.nativAufrufen('chip', CHIP);
    await zeit(alter);
    const { gesehen } = hoeren(u.leser.lauschen());
    await zeit(0);
    expect(gesehen).toEqual(erwartet);
    // Holds for the stale row too: nachholen sees a waiting address, skips "abholen", then clears
    // the address for its age and returns.
    expect(u.kanal.aufrufe).toEqual([]);
  });

  it('of two "chip" calls while nobody listens, only the second is delivered, once', async () => {
    await u.kanal.nativAufrufen('chip', CHIP);
    await u.kanal.nativAufrufen('chip', CHIP_2);
    const erste = hoeren(u.leser.lauschen());
    await zeit(0);
    // There is one slot for a waiting address, so the second call overwrote the first.
    expect(erste.gesehen).toEqual([CHIP_2]);
    erste.abo.kuendigen();
    const zweite = hoeren(u.leser.lauschen());
    await zeit(0);
    // The slot is emptied before the address is handed out, so a later run finds nothing to
    // deliver.
    expect(zweite.gesehen).toEqual([]);
  });

  // null, empty text and 42 all end as null or '' in _annehmen, which returns without storing
  // anything.
  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
    ['no text', 42],
    ['an unknown method', 'ignored'],
  ])('a "chip" call with %s is ignored', async (_name, argument) => {
    // The last row sends a usable string under another method name, so only the name can be the
    // reason it is dropped.
    const methode = _name === 'an unknown method' ? 'tag' : 'chip';
    await expect(u.kanal.nativAufrufen(methode, argument)).resolves.toBeNull();
    const { gesehen } = hoeren(u.leser.lauschen());
    await zeit(0);
    expect(gesehen).toEqual([]);
  });

  it('an address the native side still holds is fetched with "abholen" when a run starts', async () => {
    u.kanal.halten(CHIP);
    const { gesehen } = hoeren(u.leser.lauschen());
    await zeit(0);
    expect(gesehen).toEqual([CHIP]);
    expect(u.kanal.aufrufe).toEqual(['abholen']);
  });

  // null fails the string check and '' the check for empty text, so neither is stored.
  it.each([null, ''])(
    '"abholen" answering %j delivers nothing and leaves nothing waiting',
    async (antwort) => {
      u.kanal.halten(antwort);
      const { gesehen } = hoeren(u.leser.lauschen());
      await zeit(0);
      expect(gesehen).toEqual([]);
      await u.abfang.nachholen();
      expect(gesehen).toEqual([]);
      // The second "abholen" is the proof that nothing waits: with an address in the slot,
      // nachholen would not have asked again.
      expect(u.kanal.aufrufe).toEqual(['abholen', 'abholen']);
    },
  );

  it('a failing "abholen" gives one log line and listening goes on', async () => {
    u.kanal.abholenFehler = new Error('MissingPluginException');
    const { gesehen } = hoeren(u.leser.lauschen());
    await zeit(0);
    // nachholen catches the rejection and logs String(f), which puts "Error: " before the message.
    expect(u.protokoll.zeilen).toEqual(['NFC-Abfang: Error: MissingPluginException']);
    u.nfc.tippen(chip());
    await zeit(500);
    expect(gesehen).toEqual([CHIP]);
  });

  it('while an address waits, nachholen does not ask the native side', async () => {
    await u.kanal.nativAufrufen('chip', CHIP);
    // Without a listener the address also stays in the slot after this call.
    await u.abfang.nachholen();
    expect(u.kanal.aufrufe).toEqual([]);
  });
});

describe('overlapping listening runs', () => {
  it('the newest run gets the taps; when it ends the older run gets them again, never having ended', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    await zeit(100);
    const blatt = hoeren(u.leser.lauschen());
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(blatt.gesehen).toEqual([CHIP]);
    expect(rundgang.gesehen).toEqual([]);

    // The sheet closes as it does: nichtMehrLauschen without waiting, then cancel.
    void u.leser.nichtMehrLauschen();
    // Cancelling follows in the same turn, before nichtMehrLauschen can have settled; the two
    // together must end the newer run only.
    blatt.abo.kuendigen();
    await zeit(100);
    u.nfc.tippen(chip(CHIP_2), 100);
    await zeit(500);
    expect(rundgang.gesehen).toEqual([CHIP_2]);
    expect(blatt.gesehen).toEqual([CHIP]);
    expect(u.leser.lauscht).toBe(true);
  });

  it('a run that subscribes while the older one asks for availability gets the next tap', async () => {
    // Bound to the fake before the method is replaced, so the slow version below can call it
    // without calling itself.
    const sofort = u.nfc.verfuegbarkeit.bind(u.nfc);
    u.nfc.verfuegbarkeit = () => new Promise((fertig) => setTimeout(() => fertig(sofort()), 20));
    const rundgang = hoeren(u.leser.lauschen());
    // At 5 ms the older run still waits for its answer, due at 20 ms, when the newer run
    // subscribes.
    await zeit(5);
    const blatt = hoeren(u.leser.lauschen());
    await zeit(100);
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(blatt.gesehen).toEqual([CHIP]);
    expect(rundgang.gesehen).toEqual([]);
  });

  it('a newer run cancelled on its own hands the very next tap to the older run', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    await zeit(100);
    const blatt = hoeren(u.leser.lauschen());
    await zeit(100);
    // No time passes between cancelling and the tap, so the handover may not depend on a later
    // poll.
    blatt.abo.kuendigen();
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(rundgang.gesehen).toEqual([CHIP]);
  });

  it('an older run ending leaves the newer one listening', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    await zeit(100);
    const blatt = hoeren(u.leser.lauschen());
    await zeit(100);
    rundgang.abo.kuendigen();
    await zeit(10_000);
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(blatt.gesehen).toEqual([CHIP]);
    // The reader mode is shared: ending it with the older run would cut off the newer one, even 10
    // s later.
    expect(u.nfc.beendenAnzahl).toBe(0);
  });

  it('a screen that subscribes again gets the next tap at once, the old run nothing', async () => {
    const alt = hoeren(u.leser.lauschen());
    await zeit(100);
    alt.abo.kuendigen();
    const neu = hoeren(u.leser.lauschen());
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(neu.gesehen).toEqual([CHIP]);
    expect(alt.gesehen).toEqual([]);
  });

  it('a run with precedence keeps the taps when the patrol screen subscribes again after the background', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    await zeit(100);
    // Precedence outranks age here: the run subscribed later, without it, gets nothing while this
    // one lives.
    const blatt = hoeren(u.leser.lauschen({ vorrang: true }));
    await zeit(100);
    // The app leaves the foreground: the patrol screen stops; back in front it subscribes anew.
    void u.leser.nichtMehrLauschen();
    rundgang.abo.kuendigen();
    await zeit(100);
    const wieder = hoeren(u.leser.lauschen());
    await zeit(100);
    u.nfc.tippen(chip(), 100);
    await zeit(500);
    expect(blatt.gesehen).toEqual([CHIP]);
    expect(wieder.gesehen).toEqual([]);

    // The sheet closes: the patrol screen's new run gets the next tap.
    void u.leser.nichtMehrLauschen();
    blatt.abo.kuendigen();
    await zeit(100);
    u.nfc.tippen(chip(CHIP_2), 100);
    await zeit(500);
    expect(wieder.gesehen).toEqual([CHIP_2]);
  });

  it('a "chip" call reaches both runs', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    const blatt = hoeren(u.leser.lauschen());
    await zeit(0);
    // Intercepted addresses are broadcast to all listeners of NfcAbfang, unlike taps, which go to
    // one run.
    await u.kanal.nativAufrufen('chip', CHIP);
    expect(rundgang.gesehen).toEqual([CHIP]);
    expect(blatt.gesehen).toEqual([CHIP]);
  });

  it('the older run picks up NFC being switched off after the newer one ended', async () => {
    const rundgang = hoeren(u.leser.lauschen());
    await zeit(100);
    const blatt = hoeren(u.leser.lauschen());
    await zeit(100);
    u.nfc.verfuegbarkeitSetzen('ausgeschaltet');
    await zeit(100);
    // Only the run in front reports the change; the older one finds out once it is in front again.
    expect(blatt.gesehen).toEqual(['ausgeschaltet']);
    blatt.abo.kuendigen();
    await zeit(100);
    expect(rundgang.gesehen).toEqual(['ausgeschaltet']);
  });
});
