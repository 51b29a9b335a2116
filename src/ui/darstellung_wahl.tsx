/*
 * Asks for the colour scheme in a dialog and hands the choice to `DarstellungController`, which is
 * also where the current value comes from.
 */
import { useAppLocalizations } from './texte';
import { DarstellungController, type ThemeModus } from './theme/darstellung';
import { zeigeDialog } from './dialog_host';
import { WahlDialog } from './wahl_dialog';

/**
 * `aktuell` and `schliessen` go on to `WahlDialog` unchanged through the spread, so their names
 * must match its props.
 */
function DarstellungDialog(props: {
  aktuell: ThemeModus;
  schliessen: (wahl?: ThemeModus) => void;
}) {
  const t = useAppLocalizations();
  return (
    <WahlDialog
      titelIcon="brightness-6"
      titel={t.darstellung}
      eintraege={[
        { wert: 'light', text: t.darstellungHell, icon: 'white-balance-sunny' },
        { wert: 'dark', text: t.darstellungDunkel, icon: 'weather-night' },
        { wert: 'system', text: t.darstellungSystem, icon: 'cellphone' },
      ]}
      {...props}
    />
  );
}

/** Lets the guard pick light, dark or the phone's setting; applies at once and is kept. */
export async function zeigeDarstellungWahl(): Promise<void> {
  // Read once before opening; the dialog keeps showing this value as the current one.
  const aktuell = DarstellungController.instance.wert.wert;
  const wahl = await zeigeDialog<ThemeModus>((schliessen) => (
    <DarstellungDialog aktuell={aktuell} schliessen={schliessen} />
  ));
  // Undefined means the dialog was closed without a choice, and the setting stays as it was.
  if (wahl !== undefined) DarstellungController.instance.setze(wahl);
}
