-- Every refusal carries a key in the error's hint, by which the app picks its own text in the
-- guard's language; the message stays as it was, for logs and the office.
-- fehler() keeps its signature, so every procedure that calls it sends the key without change.

create or replace function ablehnungs_schluessel(p_meldung text) returns text
language sql immutable as $$
  select case
    when p_meldung = 'Nicht angemeldet.' then 'nicht_angemeldet'
    when p_meldung like '% ist zu lang (höchstens % Zeichen).' then 'text_zu_lang'
    when p_meldung like '% fehlt.' then 'angabe_fehlt'
    when p_meldung like '% ist kein gültiger Zeitpunkt.' then 'zeit_ungueltig'
    when p_meldung in ('Ungültige Position.', 'Die Position des Telefons ist ungültig.')
      then 'ort_ungueltig'
    when p_meldung like 'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge%'
      then 'fremder_rundgang'
    when p_meldung like 'Die Uhr des Telefons geht falsch%' then 'uhr_falsch'
    when p_meldung = 'Das Token passt nicht zu diesem Kontrollpunkt.' then 'token_falsch'
    when p_meldung like 'p\_quelle %' then 'quelle_ungueltig'
    when p_meldung like '% muss die Form % haben.' then 'pfad_ungueltig'
    when p_meldung like 'Unbekanntes Objekt%' then 'objekt_unbekannt'
    when p_meldung like 'Keine Berechtigung %' then 'keine_berechtigung'
    when p_meldung = 'Unbekannter Rundgang.' then 'rundgang_unbekannt'
    when p_meldung = 'Unbekannter Chip.' then 'chip_unbekannt'
    when p_meldung = 'Der Chip hängt an keinem Kontrollpunkt.' then 'chip_nicht_angebracht'
    when p_meldung = 'Unbekannter Kontrollpunkt.' then 'punkt_unbekannt'
    when p_meldung = 'Das Foto liegt nicht im Speicher.' then 'foto_fehlt'
    when p_meldung = 'Unbekannte Vorfallart.' then 'vorfallart_unbekannt'
    when p_meldung = 'Unbekannter Vorfall.' then 'vorfall_unbekannt'
    when p_meldung = 'Nur die meldende Person kann ein Foto anhängen.' then 'nicht_deine_meldung'
    when p_meldung like 'Die Dienstnummer % gehört schon zu einem anderen Konto.'
      then 'dienstnummer_vergeben'
    when p_meldung = 'Unbekanntes Konto.' then 'konto_unbekannt'
    when p_meldung like 'p\_rechte %' then 'angabe_ungueltig'
    when p_meldung like 'p\_tage %' then 'angabe_ungueltig'
    when p_meldung = 'Zu viele Meldungen in der letzten Stunde.' then 'zu_viele_meldungen'
    when p_meldung = 'Für dieses Objekt kannst du keinen Vorfall melden.' then 'objekt_nicht_erlaubt'
    when p_meldung = 'Der Vorfall hat schon ein Foto.' then 'vorfall_hat_foto'
  end
$$;

create or replace function fehler(p_code text, p_meldung text) returns void
language plpgsql as $$
begin
  raise exception using errcode = p_code, message = p_meldung,
    hint = coalesce(ablehnungs_schluessel(p_meldung), 'abgelehnt');
end $$;

-- For refusals added from now on: the key is named where the refusal is made.
create or replace function fehler(p_code text, p_meldung text, p_schluessel text) returns void
language plpgsql as $$
begin
  raise exception using errcode = p_code, message = p_meldung, hint = p_schluessel;
end $$;

-- Row rules run it as the caller, who may not run fehler().
-- A deactivated person's token is refused at once, while it is still valid (PT401: the app
-- keeps queued work on the phone).
create or replace function angemeldet() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception using errcode = '42501', message = 'Nicht angemeldet.', hint = 'nicht_angemeldet';
  end if;
  if exists (select 1 from personal where nutzer_id = v and not aktiv) then
    raise exception using errcode = 'PT401', message = 'Dieses Konto ist deaktiviert.',
      hint = 'konto_deaktiviert';
  end if;
  return v;
end $$;

revoke execute on function ablehnungs_schluessel(text), fehler(text, text, text)
  from public, anon, authenticated, service_role;
-- The chip function turns an older verdict sentence into its key.
grant execute on function ablehnungs_schluessel(text) to service_role;
