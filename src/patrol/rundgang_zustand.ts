import { meldeFehler, zeigeFehler, zeigeMeldung } from '../diagnose/fehler_zeigen';
import { LadeFolge } from '../core/lade_folge';
import { log } from '../core/log';
import { aktuelleSprache } from '../ui/sprache';
import { fehlerText } from '../core/fehler_text';
import { Wert } from '../core/wert';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { NfcLeser, type NfcAbo } from '../nfc/nfc_leser';
import { einstellungenPort } from '../platform/einstellungen';
import { FOTO_EINSTELLUNGEN, kameraPort } from '../platform/kamera';
import { lebenszyklusPort, type AppZustand } from '../platform/lebenszyklus';
import { linkOeffnerPort } from '../platform/link_oeffner';
import { ChipTapService } from './chip_tap';
import { nfcFehlerMeldung, urteilMeldung } from './chip_meldung';
import { fehlerKurz } from './fehler_kurz';
import { BackendFehler, istAblehnung } from '../backend/sendefehler';
import { selbstGeliefert } from '../queue/selbst_senden';
import { istEigen } from '../queue/warteschlangen_dienst';
import { hinbringen } from './hinbringen';
import { mitWartenden } from './ohne_netz';
import { chipOrte, type Rundgang, type RundgangPunkt } from './rundgang';
import { RundgangService } from './rundgang_service';
import { TonWahl } from '../ui/ton_wahl';
import { spuerbar, urteilSpueren } from './spuerbar';
import { letzterStandort, standortHolen, type Position } from './standort';
import { vonHandFragen } from './von_hand_dialog';

/** What the patrol screen draws. */
export interface RundgangAnsicht {
  readonly rundgaenge: readonly Rundgang[];
  readonly laedt: boolean;
  /** The load failed with nothing to show: the network, or the backend's refusal. */
  readonly fehler: 'netz' | BackendFehler | null;
  /** A manual check-off is being sent: every "Abhaken" and "Jetzt senden" is disabled. */
  readonly sendet: boolean;
  /** A chip tap is being verified. */
  readonly prueft: boolean;
  readonly alle: boolean;
  readonly umschalterZeigen: boolean;
  /** A lasting NFC problem shown in the listening row. */
  readonly nfcHinweis: string | null;
  /** Pull-to-refresh delivers the queues. */
  readonly aktualisiert: boolean;
  /** The last reload failed: when the list shown was loaded. */
  readonly standOffline: Date | null;
  /** Nothing here, but this many patrols at other places. */
  readonly woanders: number;
}

const ANFANG: RundgangAnsicht = {
  rundgaenge: [],
  laedt: true,
  fehler: null,
  sendet: false,
  prueft: false,
  alle: false,
  umschalterZeigen: false,
  nfcHinweis: null,
  aktualisiert: false,
  standOffline: null,
  woanders: 0,
};

/** The texts of the language in effect when a message is shown. */
function texte(): AppLocalizations {
  return lookupAppLocalizations(aktuelleSprache());
}

/**
 * The patrol screen's state and work, apart from its drawing: loading, queue delivery, chip
 * reading and manual check-off. Every step after a wait first checks that the screen still exists.
 */
export class RundgangScreenState {
  readonly ansicht = new Wert<RundgangAnsicht>(ANFANG);
  private _lebt = false;
  private _letztePosition: Position | null = null;
  /** When the list shown was loaded, and whether it is all patrols; null before the first load. */
  private _geladen: { um: Date; alle: boolean } | null = null;
  private _abo: NfcAbo | null = null;
  private readonly _ladeFolge = new LadeFolge();
  private _lebenszyklusEnde: (() => void) | null = null;
  private _geliefertEnde: (() => void) | null = null;

  /** The screen appeared: follow the app's lifecycle, deliver and load, listen for chips. */
  erstellt(): void {
    this._lebt = true;
    const lebenszyklus = lebenszyklusPort.get();
    this._lebenszyklusEnde = lebenszyklus.abonnieren(this._lebenszyklusWechsel);
    // The queues went by themselves (network back): the rows show what arrived.
    this._geliefertEnde = selbstGeliefert.abonnieren(() => void this.laden());
    void this.start();
    if (lebenszyklus.zustand() === 'vordergrund') this._lauschenStarten();
  }

  /** The screen went away (sign-out). */
  entsorgt(): void {
    this._lebt = false;
    this._lebenszyklusEnde?.();
    this._lebenszyklusEnde = null;
    this._geliefertEnde?.();
    this._geliefertEnde = null;
    this._lauschenBeenden();
  }

  private _setzen(teil: Partial<RundgangAnsicht>): void {
    if (this._lebt) this.ansicht.wert = { ...this.ansicht.wert, ...teil };
  }

  /** Delivers the check-off queue, then the chip queue, then loads; `anzeigen` for pull-to-refresh. */
  readonly start = async (anzeigen = false): Promise<void> => {
    if (anzeigen) this._setzen({ aktualisiert: true });
    try {
      await RundgangService.instance.nachliefern();
      await ChipTapService.instance.nachliefern();
    } catch (e) {
      // A delivery that fails in an unforeseen way must not keep the list from loading.
      log(`Nachliefern nicht möglich: ${fehlerText(e)}`);
    } finally {
      if (anzeigen) this._setzen({ aktualisiert: false });
    }
    await this.laden();
  };

  readonly laden = async (): Promise<void> => {
    if (!this._lebt) return;
    const aktuell = this._ladeFolge.beginnen();
    this._setzen({ laedt: true, fehler: null });
    try {
      let position: Position | null = null;
      if (!this.ansicht.wert.alle) {
        position =
          (await standortHolen({ zeitgrenze: 6 })) ??
          (await letzterStandort()) ??
          this._letztePosition;
        this._letztePosition = position;
      }
      const alle = this.ansicht.wert.alle;
      const rundgaenge = await RundgangService.instance.laden(alle, position);
      const woanders =
        rundgaenge.length === 0 && position !== null && !alle ? await this._anderswo() : 0;
      if (!this._lebt || !aktuell()) return;
      this._geladen = { um: new Date(), alle };
      this._setzen({
        rundgaenge,
        laedt: false,
        umschalterZeigen: position !== null && !alle,
        standOffline: null,
        woanders,
      });
    } catch (e) {
      if (!this._lebt || !aktuell()) return;
      // A refusal (a deactivated account) is no network trouble: the list goes, its reason shows.
      if (e instanceof BackendFehler && istAblehnung(e.fehler)) {
        this._setzen({ rundgaenge: [], laedt: false, fehler: e });
        return;
      }
      // Offline the guard keeps the last list with the work queued since; only a screen that
      // never had a list shows the load error.
      if (this._geladen) {
        this._setzen({
          rundgaenge: mitWartenden(
            this.ansicht.wert.rundgaenge,
            RundgangService.instance.eigenesWartendes(),
          ),
          laedt: false,
          // The switch names what the list still shows, not what was asked for.
          alle: this._geladen.alle,
          standOffline: this._geladen.um,
        });
      } else {
        this._setzen({ laedt: false, fehler: 'netz' });
      }
    }
  };

  /** How many patrols the guard has elsewhere; 0 when that cannot be found out. */
  private async _anderswo(): Promise<number> {
    try {
      return (await RundgangService.instance.laden(true, null)).length;
    } catch {
      return 0;
    }
  }

  /** "Alle Rundgänge zeigen" / "Nur hier". */
  readonly umschalten = (): void => {
    this._setzen({ alle: !this.ansicht.wert.alle });
    void this.laden();
  };

  /** A queue card's "Jetzt senden". */
  readonly jetztSenden = async (dienst: RundgangService | ChipTapService): Promise<void> => {
    await dienst.nachliefern();
    await this.laden();
  };

  /** The checkpoints of the signed-in person's waiting chip taps that the list can place. */
  readonly chipOrte = (): string[] =>
    chipOrte(ChipTapService.instance.offen.filter(istEigen), this.ansicht.wert.rundgaenge);

  /** Shows the message in place of the bar on show; an error is red and also reported. */
  private _melde(text: string, fehler: boolean, details?: unknown): void {
    if (!this._lebt) return;
    if (fehler) meldeFehler(text, details);
    zeigeMeldung(text, { fehler });
  }

  private _fehlerText(e: unknown): string {
    return fehlerKurz(e, texte());
  }

  private readonly _lebenszyklusWechsel = (zustand: AppZustand): void => {
    if (!this._lebt) return;
    if (zustand === 'vordergrund') this._lauschenStarten();
    else this._lauschenBeenden();
  };

  private _lauschenStarten(): void {
    this._abo?.kuendigen();
    this._abo = NfcLeser.instance.lauschen().abonnieren((e) => void this._chipGelesen(e));
  }

  private _lauschenBeenden(): void {
    void NfcLeser.instance.nichtMehrLauschen();
    this._abo?.kuendigen();
    this._abo = null;
  }

  private readonly _chipGelesen = async (e: NfcErgebnis): Promise<void> => {
    if (!this._lebt) return;
    const t = texte();
    if (e.adresse !== null) {
      // Felt at once: the guard knows the phone caught the chip before the backend answers.
      const muster = spuerbar().catch(() => undefined);
      this._setzen({ nfcHinweis: null, prueft: true });
      try {
        const urteil = await ChipTapService.instance.abhaken(e.adresse, e.uid);
        if (!this._lebt) return;
        const m = urteilMeldung(urteil, t);
        this._melde(m.text, m.fehler);
        void urteilSpueren(urteil, muster, TonWahl.instance.an.wert);
      } catch (f) {
        if (!this._lebt) return;
        this._melde(this._fehlerText(f), true, f);
      }
      this._setzen({ prueft: false });
      // Redrawing the whole list would hold the pattern's timers up and blur its rhythm.
      await muster;
      await this.laden();
      return;
    }
    if (e.fehler === null) {
      this._setzen({ nfcHinweis: null });
      return;
    }
    const m = nfcFehlerMeldung(e.fehler, t);
    if (m.hinweis) this._setzen({ nfcHinweis: m.text });
    this._melde(m.text, m.fehler);
  };

  readonly vonHandAbhaken = async (punkt: RundgangPunkt): Promise<void> => {
    const antwort = await vonHandFragen(punkt, this._fotoAufnehmen);
    if (antwort === undefined || !this._lebt) return;
    this._setzen({ sendet: true });
    try {
      const gesendet = await RundgangService.instance.abhaken(
        antwort.foto,
        antwort.grund,
        punkt.id,
      );
      if (!this._lebt) return;
      const t = texte();
      this._melde(gesendet ? t.rundgangAbgehakt : t.rundgangGemerkt, false);
    } catch (f) {
      if (!this._lebt) return;
      this._melde(this._fehlerText(f), true, f);
    }
    this._setzen({ sendet: false });
    await this.laden();
  };

  private readonly _fotoAufnehmen = async (): Promise<string | null> => {
    try {
      return await kameraPort.get().fotoAufnehmen(FOTO_EINSTELLUNGEN);
    } catch (f) {
      this._melde(texte().vorfallKameraNichtMoeglich, true, f);
      return null;
    }
  };

  readonly hinfuehren = async (punkt: RundgangPunkt): Promise<void> => {
    const ergebnis = await hinbringen(punkt, einstellungenPort.get().kartenHost, (link) =>
      linkOeffnerPort.get().oeffnen(link),
    );
    const t = texte();
    if (ergebnis.art === 'keinOrt') zeigeFehler(t.rundgangKeinOrt, 'rundgang');
    else if (ergebnis.art === 'keineKarte' && this._lebt) {
      zeigeFehler(t.rundgangKeineKarte, 'rundgang', { details: `Ziel ${ergebnis.ziel}` });
    }
  };
}
