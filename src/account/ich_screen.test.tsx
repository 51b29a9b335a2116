/*
 * Renders the account tab against a test backend whose answers can be replaced by a rule, and
 * checks what the guard sees together with what is sent. One environment, signed in as 1001,
 * serves the whole run and is reset before a case, so request counts start again but changes at
 * the backend would remain. Showing the tab triggers a permission check and a status report, and
 * the cases wait for both before they act. Covered are the location tile, the setup entry, the
 * password dialog and sign-out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { supa } from '../backend/backend_config';
import { SprachController } from '../ui/sprache';
import type { StandortBerechtigung } from '../platform/standort_port';
import type { Behandlung } from '../queue/test/test_stoerstelle';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { bildschirmZeigen } from '../test/bildschirm';
import { DEMO_PASSWORT } from '../test/test_backend';
import { IchScreen } from './ich_screen';
import { passwortAenderbar } from './passwort_dialog';

let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());
beforeEach(() => {
  u.zuruecksetzen();
  // The language sits in a shared instance, and the cases look for German texts.
  SprachController.instance.wert.wert = 'de';
});

/** Shows the tab and waits until both of its first checks have answered. */
async function zeigen(): Promise<void> {
  bildschirmZeigen(<IchScreen />);
  // Expecting exactly one request of either kind also catches a check that runs twice. Cases that
  // wait for a second status report build on this count.
  await waitFor(() => {
    expect(u.stelle.an('/rpc/hat_recht')).toHaveLength(1);
    expect(u.stelle.an('/rpc/app_status_melden')).toHaveLength(1);
  });
  // Lets the state updates that follow the answers finish inside act, so the first assertion sees
  // the settled screen.
  await act(async () => undefined);
}

const untertitel = () => screen.getByTestId('ich-gps-untertitel').props.children;
const erklaerung = 'Nur beim Stempeln (Kommen/Gehen) – prüft, dass du am Objekt bist.';

describe('the location tile', () => {
  // The fourth column is the value sent to the backend. It is finer than the text: 'nicht erlaubt'
  // on the screen can be reported as 'verweigert' or 'nicht_moeglich'.
  const faelle: [
    string,
    Partial<{ dienst: boolean; stand: StandortBerechtigung; fehler: Error }>,
    string,
    string,
  ][] = [
    ['granted while in use', { stand: 'beiNutzung' }, 'erlaubt ✓', 'erlaubt'],
    ['granted always', { stand: 'immer' }, 'erlaubt ✓', 'erlaubt'],
    ['not yet granted', { stand: 'verweigert' }, 'Erlauben', 'ungefragt'],
    ['refused for good', { stand: 'dauerhaftVerweigert' }, 'nicht erlaubt', 'verweigert'],
    ['not determinable', { stand: 'unbestimmt' }, 'nicht erlaubt', 'verweigert'],
    ['service off', { dienst: false }, 'nicht erlaubt', 'nicht_moeglich'],
    ['service failing', { fehler: new Error('kaputt') }, 'nicht erlaubt', 'nicht_moeglich'],
  ];
  it.each(faelle)('%s: %j reads "%s" and reports gps "%s"', async (_, lage, text, gps) => {
    // Overwrites only the fields named in the case and leaves the rest of the fake as the reset
    // left it.
    Object.assign(u.standort, lage);
    await zeigen();
    expect(untertitel()).toBe(text);
    const erlaubt = gps === 'erlaubt';
    // The button and its explanation go together: both are there unless the location is allowed,
    // even where the platform will not ask again.
    expect(screen.queryByTestId('gps-erlauben') !== null).toBe(!erlaubt);
    expect(screen.queryByText(erklaerung) !== null).toBe(!erlaubt);
    expect(JSON.parse(u.stelle.an('/rpc/app_status_melden')[0].text)).toMatchObject({ p_gps: gps });
  });

  it('"Erlauben" asks the platform and checks again', async () => {
    u.standort.stand = 'verweigert';
    // What the fake platform answers when asked; the check that follows then finds 'beiNutzung'.
    u.standort.antwortAufAnfrage = 'beiNutzung';
    await zeigen();
    await act(async () => fireEvent.press(screen.getByTestId('gps-erlauben')));
    await waitFor(() => expect(untertitel()).toBe('erlaubt ✓'));
    expect(u.standort.anfragen).toBe(1);
    expect(screen.queryByText(erklaerung)).toBeNull();
  });

  it('opens the phone settings where the platform will not ask again', async () => {
    u.standort.stand = 'dauerhaftVerweigert';
    await zeigen();
    await act(async () => fireEvent.press(screen.getByTestId('gps-erlauben')));
    // The subtitle reads the same before and after, so the second status report is the sign that
    // the check after the press has run.
    await waitFor(() => expect(u.stelle.an('/rpc/app_status_melden')).toHaveLength(2));
    // One visit to the settings and no permission request, which would show nothing in this state.
    expect([u.standort.einstellungen, u.standort.anfragen]).toEqual([1, 0]);
    expect(untertitel()).toBe('nicht erlaubt');
  });

  it('with the service off, asking leaves the state as it is', async () => {
    u.standort.dienst = false;
    await zeigen();
    await act(async () => fireEvent.press(screen.getByTestId('gps-erlauben')));
    await waitFor(() => expect(u.stelle.an('/rpc/app_status_melden')).toHaveLength(2));
    // The platform is asked even with the service off, but the second check still finds the
    // service missing.
    expect(u.standort.anfragen).toBe(1);
    expect(untertitel()).toBe('nicht erlaubt');
  });
});

describe('the setup entry', () => {
  const json = (text: string) =>
    ({ art: 'antwort', status: 200, text, typ: 'application/json' }) as const;
  // A null in the last column leaves the answer to the real backend. Only the JSON value true
  // opens the entry; 1 and the text "true" are truthy in JavaScript and must not.
  const antworten: [string, boolean, Behandlung | null][] = [
    ['JSON true', true, json('true')],
    ['false, as the backend answers a guard', false, null],
    ['null', false, json('null')],
    ['a number', false, json('1')],
    ['the text "true"', false, json('"true"')],
    [
      'a database error',
      false,
      {
        art: 'antwort',
        status: 400,
        text: '{"code":"P0001","message":"nein"}',
        typ: 'application/json',
      },
    ],
    ['no connection', false, { art: 'trennen' }],
  ];
  it.each(antworten)('with %s the entry is shown: %s', async (_, gezeigt, antwort) => {
    if (antwort) {
      // Replaces this one answer and lets other requests through, so the status report that zeigen
      // waits for still arrives.
      u.stelle.regel = (a) => (a.pfad.endsWith('/rpc/hat_recht') ? antwort : { art: 'weiter' });
    }
    await zeigen();
    expect(JSON.parse(u.stelle.an('/rpc/hat_recht')[0].text)).toEqual({
      p_recht: 'objekte.verwalten',
      p_objekt_id: null,
    });
    expect(screen.queryByText('Chips einmessen') !== null).toBe(gezeigt);
  });

  it('opens the setup page over the tab and its back arrow closes it', async () => {
    u.stelle.regel = (a) => (a.pfad.endsWith('/rpc/hat_recht') ? json('true') : { art: 'weiter' });
    await zeigen();
    fireEvent.press(screen.getByText('Chips einmessen'));
    expect(screen.getByTestId('einmess-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.queryByTestId('einmess-screen')).toBeNull();
    expect(screen.getByText('Chips einmessen')).toBeTruthy();
  });

  it("the phone's back button closes the setup page", async () => {
    const zurueck: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Taken before the spy is installed, so the replacement can register the handler for real
    // without calling itself.
    const echt = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((art, h) => {
      zurueck.push(h);
      return echt(art, h);
    });
    u.stelle.regel = (a) => (a.pfad.endsWith('/rpc/hat_recht') ? json('true') : { art: 'weiter' });
    await zeigen();
    fireEvent.press(screen.getByText('Chips einmessen'));
    expect(screen.getByTestId('einmess-screen')).toBeTruthy();
    act(() => {
      // React Native asks the handler registered last first, so this is the open page's. Returning
      // true marks the press as handled and keeps the default action from running.
      expect(zurueck.at(-1)?.({} as never)).toBe(true);
    });
    expect(screen.queryByTestId('einmess-screen')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('the password', () => {
  // Both conditions are needed: equal texts of 5 characters fail on length, '1234567' and '123456'
  // are long enough but differ, and two empty fields are equal but too short.
  it.each([
    ['12345', '12345', false],
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['1234567', '123456', false],
    ['', '', false],
  ])('"%s" and "%s" enable "Ändern": %s', (neu, wiederholt, darf) => {
    expect(passwortAenderbar(neu, wiederholt)).toBe(darf);
  });

  async function dialogAusfuellen(neu: string, wiederholt = neu) {
    fireEvent.press(screen.getByText('Passwort ändern'));
    // Waits for the dialog to appear; the second field is then there as well and can be fetched
    // directly.
    fireEvent.changeText(await screen.findByLabelText('Neues Passwort'), neu);
    fireEvent.changeText(screen.getByLabelText('Neues Passwort wiederholen'), wiederholt);
  }
  const aendernKnopf = () => screen.getByRole('button', { name: 'Ändern' });

  it('keeps "Ändern" disabled until both fields hold the same six characters', async () => {
    await zeigen();
    await dialogAusfuellen('12345');
    expect(aendernKnopf()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Neues Passwort'), '123456');
    fireEvent.changeText(screen.getByLabelText('Neues Passwort wiederholen'), '123456');
    expect(aendernKnopf()).toBeEnabled();
    // Also six characters long, so only the difference between the fields can disable the button.
    fireEvent.changeText(screen.getByLabelText('Neues Passwort wiederholen'), '12345x');
    expect(aendernKnopf()).toBeDisabled();
    fireEvent.press(screen.getByText('Abbruch'));
    expect(screen.queryByLabelText('Neues Passwort')).toBeNull();
  });

  it('the same password is refused with its text and reported', async () => {
    await zeigen();
    // This is the account's current password, so the dialog accepts the input and the refusal
    // comes from the backend.
    await dialogAusfuellen(DEMO_PASSWORT);
    await act(async () => fireEvent.press(aendernKnopf()));
    expect(
      await screen.findByText('Das neue Passwort muss sich vom alten unterscheiden.'),
    ).toBeTruthy();
    await waitFor(() => expect(u.stelle.an('/rpc/fehler_melden')).toHaveLength(1));
    expect(JSON.parse(u.stelle.an('/rpc/fehler_melden')[0].text)).toMatchObject({
      p_bereich: 'passwort',
    });
  });

  it('a dead network reads "Änderung fehlgeschlagen – bitte Verbindung prüfen."', async () => {
    await zeigen();
    // Cuts the connection for the password request alone; the sign-in and the first checks of the
    // tab are not touched.
    u.stelle.regel = (a) =>
      a.pfad.endsWith('/auth/v1/user') ? { art: 'trennen' } : { art: 'weiter' };
    await dialogAusfuellen('neues-passwort');
    await act(async () => fireEvent.press(aendernKnopf()));
    expect(
      await screen.findByText('Änderung fehlgeschlagen – bitte Verbindung prüfen.', undefined, {
        timeout: 15_000,
      }),
    ).toBeTruthy();
  });

  it('a new password is taken with "Fertig" and signs in from then on', async () => {
    await zeigen();
    await dialogAusfuellen('neues-passwort');
    await act(async () => fireEvent.press(aendernKnopf()));
    expect(await screen.findByText('Fertig')).toBeTruthy();
    const { data } = await supa().auth.getSession();
    // Sign-in at the auth service goes by email, which the session knows for the staff number used
    // here.
    const email = data.session?.user.email ?? '';
    const { error } = await supa().auth.signInWithPassword({ email, password: 'neues-passwort' });
    expect(error).toBeNull();
    // Sets the password back, because the account outlives this case.
    await supa().auth.updateUser({ password: DEMO_PASSWORT });
  });
});

it('shows the build label', async () => {
  await zeigen();
  expect(screen.getByText('Fassung: Stand 15.10. #20')).toBeTruthy();
});

describe('sign-out', () => {
  it('asks first: "Abbruch" stays signed in, "Abmelden" ends the session', async () => {
    await zeigen();
    fireEvent.press(screen.getByText('Abmelden'));
    expect(await screen.findByText('Möchtest du dich abmelden?')).toBeTruthy();
    fireEvent.press(screen.getByText('Abbruch'));
    await act(async () => undefined);
    // The session is read from the client, so a sign-out that merely left the screen unchanged
    // would still be noticed.
    expect((await supa().auth.getSession()).data.session).not.toBeNull();

    fireEvent.press(screen.getByText('Abmelden'));
    const dialog = await screen.findByText('Möchtest du dich abmelden?');
    expect(dialog).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Abmelden' }).at(-1)!),
    );
    // The session is removed on the phone before the backend is told, so the logout answer has to
    // be waited for separately.
    await waitFor(() => expect(u.stelle.an('/auth/v1/logout')[0]?.antwort?.status).toBe(204));
    expect((await supa().auth.getSession()).data.session).toBeNull();
  });
});
