/*
 * Exercises the promise behind a dialog: `zeigeDialog` hands the caller a promise, and the dialog
 * settles it through the callback it was built with. The count of mounted hosts and the list of
 * open dialogs are module state, so a host has to be rendered before a dialog is opened, and the
 * rejection test relies on none being mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DialogHost, zeigeDialog } from './dialog_host';

function Frage({ name, schliessen }: { name: string; schliessen: (wahl?: string) => void }) {
  return (
    <Pressable onPress={() => schliessen(`${name}-ja`)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/**
 * The promise travels inside an object because an async function adopts a promise it returns:
 * `await zeigen(...)` would otherwise wait for the answer, which comes only with a later press.
 */
async function zeigen(name: string): Promise<{ ergebnis: Promise<string | undefined> }> {
  let ergebnis!: Promise<string | undefined>;
  await act(async () => {
    ergebnis = zeigeDialog<string>((s) => <Frage name={name} schliessen={s} />);
  });
  return { ergebnis };
}

describe('dialog host', () => {
  test('without a mounted host a dialog fails instead of waiting for ever', async () => {
    await expect(zeigeDialog(() => null)).rejects.toThrow('Kein DialogHost');
  });

  test('stacked dialogs each answer their own caller, once', async () => {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const erste = await zeigen('erste');
    const zweite = await zeigen('zweite');
    expect(screen.getAllByText(/erste|zweite/).map((t) => t.props.children)).toEqual([
      'erste',
      'zweite',
    ]);

    await act(async () => {
      fireEvent.press(screen.getByText('zweite'));
    });
    await expect(zweite.ergebnis).resolves.toBe('zweite-ja');
    expect(screen.queryByText('zweite')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('erste'));
    });
    await expect(erste.ergebnis).resolves.toBe('erste-ja');

    let schliessen!: (wahl?: string) => void;
    let dritte!: Promise<string | undefined>;
    await act(async () => {
      dritte = zeigeDialog<string>((s) => {
        schliessen = s;
        return null;
      });
    });
    // The first call sets the closed flag and resolves with 'a'; the second returns at that flag,
    // so 'b' is dropped.
    act(() => {
      schliessen('a');
      schliessen('b');
    });
    await expect(dritte).resolves.toBe('a');
  });

  test('a host that goes away ends the open dialogs with no choice', async () => {
    const { unmount } = render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const offen = await zeigen('offen');
    // Unmounting takes the host count from 1 to 0, and the effect's cleanup then closes the open
    // dialog with undefined.
    unmount();
    await expect(offen.ergebnis).resolves.toBeUndefined();
  });
});
