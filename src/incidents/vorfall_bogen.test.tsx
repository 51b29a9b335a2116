/*
 * Drives the report sheet the way a user does: open it, choose a type, type a text, perhaps take
 * photos, send. Each test then compares what the user sees (message bar, list, the sheet itself)
 * with what reached the backend. Failures are staged beforehand through queued camera answers,
 * request rules, a backend switched off or a failing file store. Most of these must be set before
 * the press they are meant to affect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { VorfallService } from './vorfall_service';
import {
  u,
  kamera,
  TABELLE,
  MELDEN,
  FOTO,
  zeigen,
  karten,
  leiste,
  melden,
  art,
  text,
  senden,
  imBackend,
  vorfallTestUmgebung,
} from './vorfall_test_umgebung';

vorfallTestUmgebung();

describe('the report sheet', () => {
  it('sends only with a type and a description beyond blanks; the error line shows from the start', async () => {
    await zeigen();
    await melden();
    expect(screen.getByText('Bitte kurz beschreiben')).toBeTruthy();
    expect(senden()).toBeDisabled();
    // The blanks go in before the type is chosen, so once the type is set the blank text is the
    // one thing left that holds the button back.
    text('   ')();
    art('person')();
    expect(senden()).toBeDisabled();
    expect(screen.getByText('Bitte kurz beschreiben')).toBeTruthy();
    text(' Jemand am Zaun ')();
    expect(screen.queryByText('Bitte kurz beschreiben')).toBeNull();
    expect(senden()).toBeEnabled();
    // the chosen chip stays chosen when tapped again
    art('person')();
    expect(senden()).toBeEnabled();
  });

  it('online: "Gemeldet.", the sheet closes and the list shows the report with its site', async () => {
    // The sheet has no field for the site. The position is set before the screen opens, and the
    // report is expected to carry site 2, shown on the card as "Bürohaus Mitte".
    u.standort.position = { latitude: 52.5206, longitude: 13.4093, accuracy: 8 };
    await zeigen();
    await melden(art('tuer_offen'), text('Tor 3 offen'));
    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(leiste()).toBe('Gemeldet.'));
    expect(screen.queryByText('Was ist passiert?')).toBeNull();
    expect(await screen.findByText('Tor 3 offen')).toBeTruthy();
    expect(karten()[0]).toEqual([
      'Tür oder Tor offen',
      'Tor 3 offen',
      expect.stringMatching(/ {2}· {2}Bürohaus Mitte$/),
    ]);
    const [gesendet] = await imBackend('Tor 3 offen');
    expect(gesendet).toMatchObject({ art: 'tuer_offen', bild_pfad: null, objekt_id: 2 });
  });

  it('offline: "Gemerkt – …", the banner counts 1, and "Jetzt senden" delivers and lists it', async () => {
    await zeigen();
    // Switched off after the screen is shown, so it is the report that meets the dead connection.
    u.backendAus();
    await melden(art('wasser'), text('Rohrbruch Keller'));
    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(leiste()).toBe('Gemerkt – geht raus, sobald Netz da ist.'));
    expect(screen.getByText('1 noch nicht gesendet')).toBeTruthy();
    // A report still waiting in the queue is counted in the banner but does not appear in the
    // list.
    expect(screen.queryByText('Rohrbruch Keller')).toBeNull();

    u.backendAn();
    await act(async () => fireEvent.press(screen.getByText('Jetzt senden')));
    expect(await screen.findByText('Rohrbruch Keller')).toBeTruthy();
    expect(screen.queryByTestId('vorfall-wartend')).toBeNull();
  });

  it('a second photo replaces the first; removed, the report goes without one', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    u.dateien.inhalt.set('/cache/vorfall-2.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // One answer for each press of the camera button, in this order: first photo, its replacement,
    // a cancelled shot (null), and the photo of the second report. That last path gets no file
    // content here, as the photo is removed again before sending.
    kamera.antworten.push(FOTO, '/cache/vorfall-2.jpg', null, '/cache/vorfall-3.jpg');
    await zeigen();
    await melden(art('schaden'), text('Scheibe eingeschlagen'));
    await act(async () => fireEvent.press(screen.getByLabelText('Foto aufnehmen')));
    // The same button as before: its label changes once the sheet holds a photo path.
    await act(async () => fireEvent.press(screen.getByLabelText('Foto angehängt')));
    // a cancelled camera keeps the photo
    await act(async () => fireEvent.press(screen.getByLabelText('Foto angehängt')));
    // The cancelled shot counts too, so three requests with the same settings are expected.
    expect(kamera.wuensche).toEqual(Array(3).fill({ maxBreite: 1600, qualitaet: 0.7 }));
    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(leiste()).toBe('Gemeldet.'));
    expect(await screen.findByText('Scheibe eingeschlagen')).toBeTruthy();
    const [mitFoto] = await imBackend('Scheibe eingeschlagen');
    expect(mitFoto.bild_pfad).toMatch(/^\d+\/[0-9a-f-]{36}\.jpg$/);
    // The replaced photo's file stays on the phone, while the file of the photo that was sent is
    // gone afterwards.
    expect([u.dateien.inhalt.has(FOTO), u.dateien.inhalt.has('/cache/vorfall-2.jpg')]).toEqual([
      true,
      false,
    ]);

    await melden(art('schaden'), text('Scheibe zwei'));
    await act(async () => fireEvent.press(screen.getByLabelText('Foto aufnehmen')));
    fireEvent.press(screen.getByText('Foto entfernen'));
    expect(screen.getByLabelText('Foto aufnehmen')).toBeTruthy();
    await act(async () => fireEvent.press(senden()));
    // The bar of the first report may still be up: wait for the second one in the list.
    expect(await screen.findByText('Scheibe zwei')).toBeTruthy();
    expect(leiste()).toBe('Gemeldet.');
    // Both reports went to this endpoint, so the last request is the one to look at.
    expect(JSON.parse(u.stelle.an(MELDEN).at(-1)!.text)).toMatchObject({ p_text: 'Scheibe zwei' });
    expect((await imBackend('Scheibe zwei'))[0].bild_pfad).toBeNull();
  });

  it('a card opens the whole report with its photo; the enlarged photo asks for a fresh link', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    kamera.antworten.push(FOTO);
    const lang = 'Zaun am Tor 3 aufgebogen. ' + 'Spuren im Schnee bis zur Halle. '.repeat(12);
    await zeigen();
    await melden(art('einbruch'), text(lang));
    await act(async () => fireEvent.press(screen.getByLabelText('Foto aufnehmen')));
    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(leiste()).toBe('Gemeldet.'));
    // The text ends in a blank that typing leaves in place; the card is looked up without it, so
    // the report must have been trimmed on its way.
    const karte = await screen.findByText(lang.trim());
    // The card keeps four lines; the details show all of it.
    expect(karte.props.numberOfLines).toBe(4);
    fireEvent.press(karte);
    // The card carries the same type and text, so the queries are confined to the dialog; a match
    // in the list would prove nothing about the details.
    const details = within(await screen.findByTestId('vorfall-details'));
    expect(details.getByText('Einbruch')).toBeTruthy();
    expect(details.getByText(lang.trim()).props.numberOfLines).toBeUndefined();
    const signiert = () => u.stelle.anfragen.filter((a) => a.pfad.includes('/sign/vorfaelle/'));
    await waitFor(() => expect(details.getByLabelText('Foto: Einbruch')).toBeTruthy());
    // Counted after the photo is visible, so the link request for the dialog's own picture is
    // already included and the tap must add exactly one more.
    const vorher = signiert().length;
    fireEvent.press(details.getByLabelText('Foto: Einbruch'));
    await waitFor(() => expect(screen.getByTestId('vorfall-bild-gross')).toBeTruthy());
    expect(signiert()).toHaveLength(vorher + 1);
  });

  it('a camera that fails shows "Die Kamera ließ sich nicht öffnen." and reports it', async () => {
    // The thrown camera error must travel through the sheet's catch branch, which shows the
    // message and passes the error on as details under the area "vorfall".
    kamera.antworten.push(new Error('Keine Kamera-Erlaubnis'));
    await zeigen();
    await melden();
    await act(async () => fireEvent.press(screen.getByLabelText('Foto aufnehmen')));
    expect(leiste()).toBe('Die Kamera ließ sich nicht öffnen.');
    await waitFor(() => expect(u.stelle.an('/rpc/fehler_melden')).toHaveLength(1));
    expect(JSON.parse(u.stelle.an('/rpc/fehler_melden')[0].text)).toMatchObject({
      p_bereich: 'vorfall',
      p_details: 'Error: Keine Kamera-Erlaubnis',
    });
  });

  it('closed while sending: no bar, no reload, and the report is made all the same', async () => {
    await zeigen();
    // Only the report request is held back, by 300 ms; that leaves time to see the sheet sending
    // and to close it before the answer arrives.
    u.stelle.regel = (a) =>
      a.pfad.endsWith(MELDEN) ? { art: 'spaet', ms: 300 } : { art: 'weiter' };
    await melden(art('muell'), text('Sperrmüll Hof'));
    // Not wrapped in an awaited act, because the next lines need the state while the send is still
    // running.
    fireEvent.press(senden());
    expect(screen.getByTestId('vorfall-sendet')).toBeTruthy();
    expect(screen.getByLabelText('Foto aufnehmen')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Fenster schließen')));
    expect(screen.queryByText('Was ist passiert?')).toBeNull();
    await waitFor(() => expect(u.stelle.an(MELDEN)[0]?.antwort).toBeDefined());
    // The answer has arrived by now. The extra 400 ms give a wrongly shown bar or a reload time to
    // turn up; checked at once, their absence would mean little.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(leiste()).toBeNull();
    // The one request is the load on opening. A dismissed sheet closes without true, so no reload
    // may follow.
    expect(u.stelle.an(TABELLE)).toHaveLength(1);
    expect(await imBackend('Sperrmüll Hof')).toHaveLength(1);
  });

  it('a report that could not be stored reads red and the sheet keeps it for another try', async () => {
    await zeigen();
    u.backendAus();
    // With the backend off the report has to be stored on the phone, and the failing write step
    // takes that way out as well. Neither place has it, so the sheet must keep the text.
    u.dateien.stoerung = (schritt) => {
      if (schritt === 'schreiben') throw new Error('Speicher voll');
    };
    await melden(art('technik'), text('Licht aus'));
    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(meldungsLeiste.aktuell.wert?.art).toBe('problem'));
    expect(leiste()).toMatch(/^Nicht gespeichert – /);
    expect(screen.getByLabelText('Beschreibung').props.value).toBe('Licht aus');
    expect(senden()).toBeEnabled();
  });

  it('a report the backend refuses keeps the sheet open with the reason in red and the text', async () => {
    await zeigen();
    // 17 characters times 236. Without the final blank 4011 remain, so trimming does not bring the
    // text under 4000.
    const lang = 'Rauch im Keller. '.repeat(236); // 4012 characters, more than the backend takes
    await melden(art('feuer'), text(lang));
    expect(screen.getByText(`${lang.length} / 4000`)).toBeTruthy();
    await act(async () => fireEvent.press(senden()));
    expect(await screen.findByText('Der Text ist zu lang.')).toBeTruthy();
    expect(screen.getByLabelText('Beschreibung').props.value).toBe(lang);
    expect(leiste()).not.toBe('Gemeldet.');
    // A refused report must not stay in the queue; the text lives on in the sheet alone.
    expect(VorfallService.instance.wartend.wert).toBe(0);
    expect(senden()).toBeEnabled();
  });

  it('a report that fails in an unforeseen way reads red, is reported, and can be sent again', async () => {
    await zeigen();
    // The phone's random source fails once, before the report is queued.
    (zufallPort.get() as FakeZufall).vorrat.push(new Uint8Array(1));
    await melden(art('technik'), text('Alarmanlage piept'));
    await act(async () => fireEvent.press(senden()));
    expect(leiste()).toBe('Nicht gemeldet – bitte noch einmal senden.');
    expect(meldungsLeiste.aktuell.wert?.art).toBe('problem');
    expect(screen.queryByTestId('vorfall-sendet')).toBeNull();
    expect(screen.getByLabelText('Beschreibung').props.value).toBe('Alarmanlage piept');
    await waitFor(() => expect(u.stelle.an('/rpc/fehler_melden')).toHaveLength(1));
    // The fake's name in the details shows that the reported failure is the one staged above and
    // not some other error.
    expect(JSON.parse(u.stelle.an('/rpc/fehler_melden')[0].text)).toMatchObject({
      p_bereich: 'vorfall',
      p_details: expect.stringContaining('FakeZufall'),
    });

    await act(async () => fireEvent.press(senden()));
    await waitFor(() => expect(leiste()).toBe('Gemeldet.'));
    expect(await screen.findByText('Alarmanlage piept')).toBeTruthy();
    // Exactly one row: the failed first try left nothing behind that could be delivered a second
    // time.
    expect(await imBackend('Alarmanlage piept')).toHaveLength(1);
  });
});
