import { render, screen as angezeigt, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialogHost } from '../ui/dialog_host';
import { MeldungsHost } from '../ui/fehler_anzeige';
import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { RichtungsWurzel } from '../ui/richtungs_wurzel';
import { SeitenHost } from '../ui/seiten_host';

/**
 * Renders a tab screen in the frame the shell gives it: theme, page host, message bars and
 * dialogs.
 */
export function bildschirmZeigen(screen: ReactElement) {
  meldungsLeiste.leeren();
  return render(
    <RichtungsWurzel>
      <PaperProvider theme={kelvoroTheme('light')}>
        <SeitenHost>{screen}</SeitenHost>
        <MeldungsHost />
        <DialogHost />
      </PaperProvider>
    </RichtungsWurzel>,
  );
}

/**
 * Waits until no element carries `testID`. Unlike a failing `expect(element).toBeNull()`, a
 * poll that still finds it does not print the whole element tree, which costs seconds.
 */
export function bisWeg(testID: string, optionen?: { timeout?: number }): Promise<void> {
  return waitFor(() => {
    if (angezeigt.queryByTestId(testID) !== null) throw new Error(`"${testID}" ist noch da`);
  }, optionen);
}
