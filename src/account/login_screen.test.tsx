/*
 * Drives the rendered login screen with the service's sign-in call replaced by promises that the
 * tests settle by hand. A press adds an entry to the shared list `offen`, the test looks at the
 * screen while the call is pending, and then answers it by index. Setup gives each test a fresh
 * list and German texts, on which the label queries rely. One test removes the replacement to run
 * the service's own check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { SprachController } from '../ui/sprache';
import { AuthService, type LoginErgebnis } from './auth_service';
import { LoginScreen } from './login_screen';

/** Sign-in calls wait here until the test answers them. */
let offen: { args: [string, string]; antworten: (e: LoginErgebnis) => void }[];

function zeigen() {
  return render(
    <PaperProvider theme={kelvoroTheme('light')}>
      <LoginScreen />
    </PaperProvider>,
  );
}

/**
 * Finds the fields by their German labels, so the language must still be `de` when this runs.
 */
function eingeben(nummer: string, passwort: string) {
  fireEvent.changeText(screen.getByLabelText('Dienstnummer'), nummer);
  fireEvent.changeText(screen.getByLabelText('Passwort'), passwort);
}

/**
 * The async `act` lets the code after the screen's await run and its state updates render before
 * the caller asserts. Answered calls stay in the list, so a second attempt has index 1.
 */
async function antworten(ergebnis: LoginErgebnis, welcher = 0) {
  await act(async () => offen[welcher].antworten(ergebnis));
}

beforeEach(() => {
  // Set anew each time because one test switches to `en`, which would otherwise carry over.
  SprachController.instance.wert.wert = 'de';
  offen = [];
  // The promise executor runs synchronously, so the entry is in `offen` as soon as the press has
  // called the service.
  jest
    .spyOn(AuthService.instance, 'anmelden')
    .mockImplementation(
      (nummer, passwort) =>
        new Promise((antworten) => offen.push({ args: [nummer, passwort], antworten })),
    );
});

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen error line', () => {
  const faelle: [LoginErgebnis, string][] = [
    [{ ok: false, fehler: 'dienstnummerFehlt' }, 'Bitte Dienstnummer eingeben.'],
    [{ ok: false, fehler: 'passwortFehlt' }, 'Bitte Passwort eingeben.'],
    [
      { ok: false, fehler: 'keineVerbindung' },
      'Keine Verbindung zum Server. Bitte Internet prüfen.',
    ],
    [
      { ok: false, fehler: 'dienstnummerUnbekannt' },
      'Dienstnummer unbekannt oder kein Zugang hinterlegt.',
    ],
    [{ ok: false, fehler: 'passwortFalsch' }, 'Passwort ist falsch.'],
    [{ ok: false, fehler: 'unbekannt' }, 'Login fehlgeschlagen.'],
    [
      { ok: false, fehler: 'unbekannt', meldung: 'Email not Confirmed' },
      'Login fehlgeschlagen: Email not Confirmed',
    ],
  ];
  it.each(faelle)('%j reads "%s"', async (ergebnis, text) => {
    zeigen();
    eingeben(' 1001 ', ' geheim ');
    fireEvent.press(screen.getByText('Einloggen'));
    // The spaces around both values arrive untouched: the screen passes on exactly what was typed.
    expect(offen[0].args).toEqual([' 1001 ', ' geheim ']);
    await antworten(ergebnis);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no line after success, and clears the old one when the next attempt starts', async () => {
    zeigen();
    fireEvent.press(screen.getByText('Einloggen'));
    await antworten({ ok: false, fehler: 'passwortFalsch' });
    fireEvent.press(screen.getByText('Einloggen'));
    // Checked while the second call is still pending, which shows that starting an attempt clears
    // the line, not its answer.
    expect(screen.queryByText('Passwort ist falsch.')).toBeNull();
    await antworten({ ok: true }, 1);
    expect(screen.queryByText('Passwort ist falsch.')).toBeNull();
    expect(screen.getByText('Einloggen')).toBeTruthy();
  });

  it('uses the language in force at the tap', async () => {
    zeigen();
    fireEvent.press(screen.getByText('Einloggen'));
    act(() => {
      SprachController.instance.wert.wert = 'en';
    });
    // The answer arrives after the switch to English: the error keeps the German of the tap, while
    // the button is already English.
    await antworten({ ok: false, fehler: 'passwortFalsch' });
    expect(screen.getByText('Passwort ist falsch.')).toBeTruthy();
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('checks the staff number first, through the service, when both fields are empty', async () => {
    // Puts the real `anmelden` back, so the reason comes from the service itself; `findByText`
    // waits for it, since `antworten` has nothing to settle here.
    jest.restoreAllMocks();
    zeigen();
    fireEvent.press(screen.getByText('Einloggen'));
    expect(await screen.findByText('Bitte Dienstnummer eingeben.')).toBeTruthy();
  });
});

describe('LoginScreen while signing in', () => {
  it('drops a second tap and a keyboard submit, and shows the progress circle', async () => {
    zeigen();
    eingeben('1001', 'kelvoro-demo');
    fireEvent.press(screen.getByText('Einloggen'));
    expect(screen.queryByText('Einloggen')).toBeNull();
    expect(screen.getByTestId('login-laeuft')).toBeTruthy();
    // The disabled button does not stop a keyboard submit, so this line exercises the lock inside
    // the screen's handler.
    fireEvent(screen.getByLabelText('Passwort'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-laeuft'));
    expect(offen).toHaveLength(1);

    await antworten({ ok: false, fehler: 'passwortFalsch' });
    // A second entry shows that a failed answer releases the lock.
    fireEvent(screen.getByLabelText('Passwort'), 'submitEditing');
    expect(offen).toHaveLength(2);
  });
});

describe('LoginScreen password field', () => {
  it('the eye shows and hides the password and keeps the typed text', () => {
    zeigen();
    eingeben('1001', 'geheim 1');
    // A function, so that each use queries again and reads the props of the latest render.
    const feld = () => screen.getByLabelText('Passwort');
    expect(feld().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('passwort-zeigen'));
    expect(feld().props.secureTextEntry).toBe(false);
    expect(feld().props.value).toBe('geheim 1');
    fireEvent.press(screen.getByTestId('passwort-zeigen'));
    expect(feld().props.secureTextEntry).toBe(true);
    expect(feld().props.value).toBe('geheim 1');
  });
});
