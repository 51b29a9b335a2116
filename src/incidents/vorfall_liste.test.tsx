/*
 * Checks what the incident list shows and when it may change: order and limit, fallback display,
 * failed loads and overlapping loads. Rows come from reports made through the backend or from an
 * answer put in place of the table request. Counting the requests to the table tells the tests
 * which load they are looking at, so the expected numbers depend on the load on opening and on one
 * reload after each sent report.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { supa } from '../backend/backend_config';
import { STATUS_HELL } from '../ui/theme/kelvoro_theme';
import {
  u,
  TABELLE,
  zeigen,
  karten,
  leiste,
  melden,
  art,
  text,
  senden,
  vorfallTestUmgebung,
} from './vorfall_test_umgebung';

vorfallTestUmgebung();

describe('the incident list', () => {
  it('lists the 30 newest with type, text, time and site, done ones in the success colour', async () => {
    // Report i is dated i minutes after midnight UTC on 1 January 2020, so number 0 is the oldest
    // and number 30, at 00:30, the newest of them.
    for (let i = 0; i < 31; i++) {
      const { error } = await supa().rpc('vorfall_melden', {
        p_client_id: `liste-${i}`,
        p_art: 'wasser',
        p_text: `Wasserfleck ${i}`,
        p_zeitpunkt: new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString(),
      });
      expect(error).toBeNull();
    }
    await zeigen();
    const alle = karten();
    expect(alle).toHaveLength(30);
    // the demo's own incidents are from the last days, the 31 above from 2020: the oldest is cut
    expect(alle.flat()).not.toContain('Wasserfleck 0');
    expect(alle.flat()).toContain('Wasserfleck 30');
    expect(alle[0][0]).not.toBe('Wasser');
    const zaun = alle.find((k) => k[1].startsWith('Zaunfeld'));
    expect(zaun?.[0]).toBe('Schaden');
    // The two escapes are Unicode isolate marks that keep the date and time left-to-right. After
    // them come two spaces, a dot, two spaces and the site.
    expect(zaun?.[2]).toMatch(/^\u2066\d\d\.\d\d\. \d\d:\d\d\u2069 {2}· {2}\S/);
    // Name and colour are read from the same icon's props, so a success colour on some other icon
    // would not satisfy the check.
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props);
    expect(icons).toContainEqual(
      expect.objectContaining({ name: 'construction', color: STATUS_HELL.erfolg }),
    );
  });

  it('shows an unknown type as "Sonstiges" and a row without time or site with an empty line', async () => {
    const zeilen = [
      { id: 1, art: 'ufo', text: 'Licht am Himmel', zeitpunkt: null, stand: 'neu', objekt: null },
      {
        id: 2,
        art: 'feuer',
        text: 'Rauch',
        zeitpunkt: '2025-10-15T06:30:00Z',
        stand: 'offen',
        objekt: { name: 'Lager' },
      },
    ];
    u.stelle.regel = (a) =>
      a.pfad === TABELLE
        ? { art: 'antwort', status: 200, text: JSON.stringify(zeilen), typ: 'application/json' }
        : { art: 'weiter' };
    await zeigen();
    const unterzeilen = screen.getAllByTestId('vorfall-unterzeile').map((z) => z.props.children);
    // Day and hour are taken in the machine's own time zone, as the card shows local time: at
    // UTC+2 the hour reads 08. Months count from 0, hence the added 1.
    const zeit = new Date('2025-10-15T06:30:00Z');
    const zwei = (n: number) => String(n).padStart(2, '0');
    const tag = `${zwei(zeit.getDate())}.${zwei(zeit.getMonth() + 1)}.`;
    // the time stays left-to-right inside a mirrored line
    expect(unterzeilen).toEqual(['', `\u2066${tag} ${zwei(zeit.getHours())}:30\u2069  ·  Lager`]);
    expect(screen.getByText('Sonstiges')).toBeTruthy();
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name);
    expect(icons).toEqual(
      expect.arrayContaining(['report-gmailerrorred', 'local-fire-department']),
    );
  });

  it('a failed first load shows the empty view; a failed reload keeps the rows', async () => {
    const kaputt = { art: 'antwort', status: 500, text: '{"message":"kaputt"}' } as const;
    u.stelle.regel = (a) => (a.pfad === TABELLE ? kaputt : { art: 'weiter' });
    await zeigen();
    expect(screen.getByText('Noch keine Meldung.')).toBeTruthy();

    // Lifted before the report, so that the reload after sending succeeds and there are rows to
    // keep.
    u.stelle.regel = () => ({ art: 'weiter' });
    await melden(art('feuer'), text('Rauch im Keller'));
    await act(async () => fireEvent.press(senden()));
    expect(await screen.findByText('Rauch im Keller')).toBeTruthy();
    const vorher = karten();

    u.stelle.regel = (a) => (a.pfad === TABELLE ? kaputt : { art: 'weiter' });
    await melden(art('feuer'), text('Rauch im Treppenhaus'));
    await act(async () => fireEvent.press(senden()));
    // The failed first load, the reload after the first report, and the failing reload after the
    // second.
    await waitFor(() => expect(u.stelle.an(TABELLE)).toHaveLength(3));
    // Lets the failed answer be worked through first; otherwise the rows might be compared before
    // the list had reacted to it.
    await act(async () => undefined);
    expect(karten()).toEqual(vorher);
    expect(leiste()).toBe('Gemeldet.');
  });

  it('a load overtaken by a newer one never writes its late answer', async () => {
    await zeigen();
    // The pull's load reads the list before the report and answers only after the reload.
    const SPAET_MS = 1500;
    // Serves as a flag too: while null, the next table request is delayed and sets it; every later
    // one passes straight through.
    let freiAb: number | null = null;
    u.stelle.regel = (a) => {
      if (a.pfad !== TABELLE || freiAb !== null) return { art: 'weiter' };
      freiAb = Date.now() + SPAET_MS;
      return { art: 'spaet', ms: SPAET_MS };
    };
    const liste = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      liste.props.refreshControl.props.onRefresh();
    });
    // The pulled load must have gone out before the report is made. Otherwise its answer could
    // contain the report, and overwriting the list with it would go unnoticed.
    await waitFor(() => expect(u.stelle.an(TABELLE)).toHaveLength(2), { timeout: 10_000 });
    await melden(art('feuer'), text('Rauch in der Tiefgarage'));
    await act(async () => fireEvent.press(senden()));
    expect(
      await screen.findByText('Rauch in der Tiefgarage', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    // The load on opening, the pulled one still waiting, and the reload after the report.
    expect(u.stelle.an(TABELLE)).toHaveLength(3);
    // Waits until 300 ms past the moment the late answer is released. If that has already passed,
    // the negative delay fires at once.
    await act(async () => new Promise((r) => setTimeout(r, freiAb! - Date.now() + 300)));
    expect(screen.getByText('Rauch in der Tiefgarage')).toBeTruthy();
  });
});
