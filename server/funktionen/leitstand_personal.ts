import type { Abfrage } from '../db/engine';
import {
  bueroFunktion,
  FunktionsFehler,
  jsonAufruf,
  text,
  type Auftraggeber,
  type Koerper,
} from './koerper';
import { MANGEL_TEXT, neuesPasswort, passwortMangel } from './passwort_regeln';
import type { FunktionsUmgebung, Handler } from './umgebung';

// Staff accounts for the office console and the office's CSV import: creating a person
// (account, staff row, rights), a new password, deactivating and activating. The procedures
// check what the caller may do; the accounts themselves need the service key, held here.

/** Login addresses are synthetic: the staff number is what a person signs in with. */
const KONTO_DOMAIN = 'konten.kelvoro.de';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The given password, checked, or a new one that the answer shows once. */
function passwortAus(b: Koerper): { passwort: string; erzeugt: boolean } {
  const gegeben = text(b, 'passwort', false, 1000);
  if (gegeben === null) return { passwort: neuesPasswort(), erzeugt: true };
  const mangel = passwortMangel(gegeben);
  if (mangel) throw new FunktionsFehler(400, MANGEL_TEXT[mangel], mangel);
  return { passwort: gegeben, erzeugt: false };
}

function objektId(b: Koerper): number | null {
  const v = b.objekt_id;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new FunktionsFehler(400, 'objekt_id muss eine ganze Zahl sein.', '22023');
  }
  return v;
}

const nutzerIdVon = (a: Auftraggeber) => (a.art === 'nutzer' ? a.id : null);

async function anlegen(u: FunktionsUmgebung, a: Auftraggeber, b: Koerper) {
  const dienstnummer = text(b, 'dienstnummer', true, 50) as string;
  const name = text(b, 'name', true, 200) as string;
  const objekt = objektId(b);
  const rechte = b.rechte ?? [];
  // only the import may set an existing person anew, as its second run does
  const ersetzen = a.art === 'dienst' && b.ersetzen === true;
  const { passwort, erzeugt } = passwortAus(b);
  const email = (
    text(b, 'email', false, 320) ?? `konto-${dienstnummer.trim().toLowerCase()}@${KONTO_DOMAIN}`
  )
    .trim()
    .toLowerCase();
  if (!EMAIL.test(email)) throw new FunktionsFehler(400, 'Keine gültige E-Mail-Adresse.', '22023');

  const werte = [dienstnummer, name, objekt, JSON.stringify(rechte)];
  const geprueft = (await u.alsDienst(nutzerIdVon(a), (q) =>
    jsonAufruf(q, 'leitstand_personal_pruefen($1, $2, $3, $4::jsonb)', werte),
  )) as { dienstnummer: string; vorhanden: string | null };
  if (geprueft.vorhanden !== null && !ersetzen) {
    throw new FunktionsFehler(
      409,
      `Die Dienstnummer ${geprueft.dienstnummer} ist schon vergeben.`,
      '23505',
    );
  }
  let id = geprueft.vorhanden;
  let neu = false;
  if (id === null) {
    const konto = await u.konten.anlegen(email, passwort);
    if (konto === 'vergeben') {
      id = ersetzen ? await u.konten.idZurEmail(email) : null;
      if (id === null) {
        throw new FunktionsFehler(409, `Die E-Mail ${email} hat schon ein Konto.`, '23505');
      }
    } else {
      id = konto.id;
      neu = true;
    }
  }
  if (!neu) await u.konten.passwortSetzen(id, passwort);
  const kontoId = id;
  try {
    await u.alsDienst(nutzerIdVon(a), (q: Abfrage) =>
      jsonAufruf(q, 'leitstand_personal_eintragen($1::uuid, $2, $3, $4, $5::jsonb)', [
        kontoId,
        ...werte,
      ]),
    );
  } catch (e) {
    // an account without its staff row could not sign in anyway: take it back
    if (neu) await u.konten.loeschen(kontoId).catch(() => undefined);
    throw e;
  }
  return {
    dienstnummer: geprueft.dienstnummer,
    email,
    neu,
    passwort: erzeugt ? passwort : null,
  };
}

async function passwortNeu(u: FunktionsUmgebung, a: Auftraggeber, b: Koerper) {
  const dienstnummer = text(b, 'dienstnummer', true, 50);
  const { passwort, erzeugt } = passwortAus(b);
  const id = (await u.alsDienst(nutzerIdVon(a), (q) =>
    jsonAufruf(q, 'to_jsonb(leitstand_personal_konto($1))', [dienstnummer]),
  )) as string;
  await u.konten.passwortSetzen(id, passwort);
  return { dienstnummer, passwort: erzeugt ? passwort : null };
}

async function aktivSetzen(u: FunktionsUmgebung, a: Auftraggeber, b: Koerper, aktiv: boolean) {
  const dienstnummer = text(b, 'dienstnummer', true, 50);
  // the staff row first: from its commit on every procedure refuses the person's token
  const id = (await u.alsDienst(nutzerIdVon(a), (q) =>
    jsonAufruf(q, 'to_jsonb(leitstand_personal_aktiv($1, $2))', [dienstnummer, aktiv]),
  )) as string;
  await u.konten.sperren(id, !aktiv);
  return { dienstnummer, aktiv };
}

export function leitstandPersonal(u: FunktionsUmgebung): Handler {
  return bueroFunktion(u, async (a, b) => {
    const aktion = text(b, 'aktion', true, 50);
    switch (aktion) {
      case 'anlegen':
        return anlegen(u, a, b);
      case 'passwort':
        return passwortNeu(u, a, b);
      case 'deaktivieren':
        return aktivSetzen(u, a, b, false);
      case 'aktivieren':
        return aktivSetzen(u, a, b, true);
      default:
        throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`, '22023');
    }
  });
}
