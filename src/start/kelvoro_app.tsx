import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthGate } from './auth_gate';
import { useHelligkeit } from '../ui/theme/darstellung';
import { DialogHost } from '../ui/dialog_host';
import { MeldungsHost } from '../ui/fehler_anzeige';
import { FehlerGrenze } from './fehler_grenze';
import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { RichtungsWurzel } from '../ui/richtungs_wurzel';
import { SeitenFlaeche } from '../ui/seiten_flaeche';
import { useSprache } from '../ui/sprache';
import { useThemaUebergang } from '../ui/theme/theme_uebergang';

/**
 * The root: follows the chosen language and appearance and rebuilds the frame in place, so
 * the sign-in state and the selected tab survive either change.
 */
export function KelvoroApp() {
  const { rtl } = useSprache();
  const helligkeit = useHelligkeit();
  // Arabic-script languages are exactly the right-to-left ones.
  const ziel = useMemo(() => kelvoroTheme(helligkeit, { arabisch: rtl }), [helligkeit, rtl]);
  const theme = useThemaUebergang(ziel);
  return (
    <SafeAreaProvider>
      <RichtungsWurzel>
        <PaperProvider theme={theme}>
          <SeitenFlaeche>
            <FehlerGrenze>
              <AuthGate />
            </FehlerGrenze>
            {/* Bars first, so dialogs cover them. */}
            <MeldungsHost />
            <DialogHost />
          </SeitenFlaeche>
        </PaperProvider>
      </RichtungsWurzel>
    </SafeAreaProvider>
  );
}
