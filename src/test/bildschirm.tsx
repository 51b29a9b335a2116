import { render } from '@testing-library/react-native';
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
 * dialogs. Call with `react-native-safe-area-context` mocked.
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
