/*
 * Opens the language picker as a dialog and hands the answer to the language controller, which
 * applies and stores it. The caller's promise settles once the dialog has closed.
 */
import { useAppLocalizations } from './texte';
import { zeigeDialog } from './dialog_host';
import { aktuelleSprache, SprachController } from './sprache';
import { sprachNamen, type SprachCode } from '../l10n/sprach_code';
import { WahlDialog } from './wahl_dialog';

const eintraege = sprachNamen.map(([wert, text]) => ({ wert, text }));

/**
 * A component of its own because the title comes from a hook, which can't run in the async
 * function below.
 */
function SprachDialog(props: { aktuell: SprachCode; schliessen: (wahl?: SprachCode) => void }) {
  const t = useAppLocalizations();
  return <WahlDialog titelIcon="translate" titel={t.sprache} eintraege={eintraege} {...props} />;
}

/** Lets the guard pick the app's language; the choice applies at once and is kept. */
export async function zeigeSprachwahl(): Promise<void> {
  const aktuell = aktuelleSprache();
  const wahl = await zeigeDialog<SprachCode>((schliessen) => (
    <SprachDialog aktuell={aktuell} schliessen={schliessen} />
  ));
  // Closing without a choice gives undefined and leaves the language as it was.
  if (wahl !== undefined) SprachController.instance.setze(wahl);
}
