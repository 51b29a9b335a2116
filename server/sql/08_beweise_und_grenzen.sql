-- Evidence rules, rights before existence, visibility as sets and bounds per person. Safe to
-- run more than once.

-- A chip tap farther from its checkpoint than the site allows: kept, counted and flagged for
-- the office.
alter table patrouille_haken add column if not exists ort_unplausibel boolean not null default false;

-- The filters and orders the row rules, the caps and the app's reads use.
create index if not exists vorfall_nutzer_erfasst on vorfall (nutzer_id, erfasst_am);
create index if not exists vorfall_objekt on vorfall (objekt_id);
create index if not exists patrouille_route_objekt on patrouille_route (objekt_id);
create index if not exists patrouille_punkt_objekt on patrouille_punkt (objekt_id);
create index if not exists patrouille_zuteilung_route on patrouille_zuteilung (route_id);
create index if not exists recht_nutzer on recht (nutzer_id, recht);
create index if not exists patrouille_haken_beleg on patrouille_haken (beleg_bild)
  where beleg_bild is not null;

-- A required text: blank in any script's whitespace (tabs, line breaks, no-break and
-- zero-width spaces) counts as missing; the value is kept without that whitespace at its ends.
create or replace function text_pflicht(p_wert text, p_name text, p_max integer default 500) returns text
language plpgsql immutable as $$
declare
  v_rand constant text := '[\s\u0085\u00a0\u1680\u180e\u2000-\u200d\u2028\u2029\u202f\u205f\u2060\u3000\ufeff]';
  v text := regexp_replace(coalesce(p_wert, ''), '^' || v_rand || '+|' || v_rand || '+$', '', 'g');
begin
  if v = '' then
    perform fehler('22023', p_name || ' fehlt.');
  end if;
  if length(p_wert) > p_max then
    perform fehler('22001', p_name || ' ist zu lang (höchstens ' || p_max || ' Zeichen).');
  end if;
  return v;
end $$;

-- A position is both coordinates on the globe, or none; an accuracy of zero or more.
create or replace function ort_gueltig(p_latitude float8, p_longitude float8, p_genauigkeit_m float8)
returns boolean
language sql immutable as $$
  select (p_latitude is null) = (p_longitude is null)
    and coalesce(p_latitude between -90 and 90, true)
    and coalesce(p_longitude between -180 and 180, true)
    and coalesce(p_genauigkeit_m >= 0 and p_genauigkeit_m < 'Infinity'::float8, true)
$$;

-- ---------------------------------------------------------------- visibility as sets
-- The row rules compare each row with these sets, computed once per statement, instead of
-- asking per row.

create or replace function verwaltete_objekte() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select objekt_id from recht
  where nutzer_id = auth.uid() and recht = 'objekte.verwalten' and objekt_id is not null
$$;

create or replace function verwaltete_routen() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select r.id from patrouille_route r where r.objekt_id in (select verwaltete_objekte())
$$;

create or replace function verwaltete_punkte() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select p.id from patrouille_punkt p where p.route_id in (select verwaltete_routen())
$$;

create or replace function sichtbare_objekte() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select verwaltete_objekte() union select meine_objekte_heute()
$$;

revoke execute on function verwaltete_objekte(), verwaltete_routen(), verwaltete_punkte(),
  sichtbare_objekte() from public, anon, service_role;
grant execute on function verwaltete_objekte(), verwaltete_routen(), verwaltete_punkte(),
  sichtbare_objekte() to authenticated;

drop policy if exists objekte_lesen on objekte;
create policy objekte_lesen on objekte for select to authenticated
  using ((select recht_auf('objekte.verwalten', null)) or id in (select sichtbare_objekte()));
drop policy if exists route_lesen on patrouille_route;
create policy route_lesen on patrouille_route for select to authenticated
  using ((select recht_auf('objekte.verwalten', null)) or id in (select verwaltete_routen()));
drop policy if exists punkt_lesen on patrouille_punkt;
create policy punkt_lesen on patrouille_punkt for select to authenticated
  using ((select recht_auf('objekte.verwalten', null)) or route_id in (select verwaltete_routen()));
drop policy if exists chip_lesen on patrouille_chip;
create policy chip_lesen on patrouille_chip for select to authenticated
  using ((select recht_auf('objekte.verwalten', null)) or punkt_id in (select verwaltete_punkte()));
drop policy if exists vorfall_lesen on vorfall;
create policy vorfall_lesen on vorfall for select to authenticated
  using (nutzer_id = (select auth.uid()) or (select recht_auf('objekte.verwalten', null))
    or objekt_id in (select sichtbare_objekte()));

-- Evidence is never replaced: only checkpoint photos (a guide for the night shift) may be.
drop policy if exists kelvoro_ersetzen on storage.objects;
create policy kelvoro_ersetzen on storage.objects for update to authenticated
  using (bucket_id = 'kontrollpunkte' and owner_id = auth.uid()::text
    and speicher_darf_schreiben(bucket_id, name))
  with check (bucket_id = 'kontrollpunkte' and owner_id = auth.uid()::text
    and speicher_darf_schreiben(bucket_id, name));

-- ---------------------------------------------------------------- check-offs

-- Whether a tap's position lies farther from its checkpoint than the site's radius and the
-- fix's accuracy allow. Without a position on either side nothing can be said.
create or replace function tap_zu_weit(
  p_punkt patrouille_punkt, p_latitude float8, p_longitude float8, p_genauigkeit_m float8
) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_latitude is not null and p_longitude is not null
    and not (p_punkt.latitude = 0 and p_punkt.longitude = 0)
    and abstand_m(p_punkt.latitude, p_punkt.longitude, p_latitude, p_longitude)
      > coalesce((select o.radius_m from objekte o
                  where o.id = coalesce(p_punkt.objekt_id,
                    (select r.objekt_id from patrouille_route r where r.id = p_punkt.route_id))), 300)
        + coalesce(p_genauigkeit_m, 0)
$$;
revoke execute on function tap_zu_weit(patrouille_punkt, float8, float8, float8)
  from public, anon, authenticated, service_role;

create or replace function patrouille_abhaken(
  p_token text default null,
  p_punkt_id bigint default null,
  p_client_id text default null,
  p_zeitpunkt timestamptz default null,
  p_quelle text default null,
  p_latitude float8 default null,
  p_longitude float8 default null,
  p_genauigkeit_m float8 default null,
  p_grund text default null,
  p_beleg_bild text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
  v_client text := text_pflicht(p_client_id, 'p_client_id', 100);
  v_plausibel boolean := zeit_plausibel(p_zeitpunkt, 'p_zeitpunkt');
  v_zeit timestamptz := coalesce(p_zeitpunkt, now());
  -- the day's patrols are those of the server's day when the phone's time is not plausible
  v_tag date := kelvoro_tag(case when v_plausibel then v_zeit else now() end);
  v_bezug timestamptz := case when v_plausibel then v_zeit when v_zeit > now() then now() end;
  v_punkt patrouille_punkt;
  v_alt patrouille_haken;
  v_grund text;
begin
  select * into v_alt from patrouille_haken where nutzer_id = v_ich and client_id = v_client;
  if found then
    return jsonb_build_object('id', v_alt.id, 'punkt_id', v_alt.punkt_id, 'zeitpunkt', v_alt.zeitpunkt);
  end if;
  if p_punkt_id is null then
    perform fehler('22023', 'p_punkt_id fehlt.');
  end if;
  -- a check-off by hand; only the chip check may record one from a chip
  if coalesce(p_quelle, 'app') <> 'app' then
    perform fehler('22023', 'p_quelle muss "app" sein.');
  end if;
  perform ort_pruefen(p_latitude, p_longitude, p_genauigkeit_m);
  -- what proves a check-off by hand: the reason and a photo of the spot
  v_grund := text_pflicht(p_grund, 'p_grund', 2000);
  if p_beleg_bild is null then
    perform fehler('22023', 'p_beleg_bild fehlt.');
  end if;
  select p.* into v_punkt from patrouille_punkt p
  where p.id = p_punkt_id and p.art = 'kontrolle' and p.entfernt_am is null
    and p.route_id in (select meine_routen(v_tag));
  if not found then
    perform fehler('42501', 'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge an diesem Tag.');
  end if;
  if p_token is not null and p_token is distinct from v_punkt.token then
    perform fehler('42501', 'Das Token passt nicht zu diesem Kontrollpunkt.');
  end if;
  if p_beleg_bild !~ ('^' || v_punkt.id || '/[A-Za-z0-9_-]{1,64}\.jpg$') then
    perform fehler('22023', 'p_beleg_bild muss die Form <Punkt>/<Name>.jpg haben.');
  end if;

  perform haken_eintragen(v_ich, v_punkt, v_client, v_zeit, 'app', p_latitude, p_longitude,
    p_genauigkeit_m, v_grund, p_beleg_bild, null, v_bezug);
  select * into v_alt from patrouille_haken where nutzer_id = v_ich and client_id = v_client;
  return jsonb_build_object('id', v_alt.id, 'punkt_id', v_alt.punkt_id, 'zeitpunkt', v_alt.zeitpunkt);
end $$;

-- A chip tap, after the server function checked the address's code with the tag's key;
-- only the service role may call it, with the guard's claims.
-- p_chip_id is null when no chip has the address's uid. Whatever the phone sent, the answer
-- is a verdict: an error would keep the tap in the phone's queue for good.
create or replace function chip_tap_werten(
  p_client_id text, p_adresse text, p_chip_id bigint, p_zaehler bigint, p_mac_ok boolean,
  p_zeitpunkt timestamptz, p_latitude float8, p_longitude float8, p_genauigkeit_m float8
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
  v_client text := text_pflicht(p_client_id, 'client_id', 100);
  -- an endless time names no moment: the tap is refused below
  v_zeit_gesendet timestamptz := case when isfinite(p_zeitpunkt) then p_zeitpunkt end;
  v_plausibel boolean := zeit_plausibel(v_zeit_gesendet, 'zeitpunkt');
  v_zeit timestamptz := coalesce(v_zeit_gesendet, now());
  -- the day's patrols are those of the server's day when the phone's time is not plausible
  v_tag date := kelvoro_tag(case when v_plausibel then v_zeit else now() end);
  v_bezug timestamptz := case when v_plausibel then v_zeit when v_zeit > now() then now() end;
  v_alt jsonb;
  v_chip patrouille_chip;
  v_punkt patrouille_punkt;
  v_grund text;
  v_haken bigint;
  v_weit boolean := false;
  v_antwort jsonb;
begin
  select antwort into v_alt from patrouille_chip_tap where nutzer_id = v_ich and client_id = v_client;
  if found then
    return v_alt;
  end if;

  if p_chip_id is not null then
    select * into v_chip from patrouille_chip where id = p_chip_id for update;
  end if;
  if not ort_gueltig(p_latitude, p_longitude, p_genauigkeit_m) then
    v_grund := 'ort_ungueltig';
  elsif p_zeitpunkt is not null and v_zeit_gesendet is null then
    v_grund := 'zeit_ungueltig';
  elsif v_chip.id is null then
    v_grund := 'unbekannt';
  elsif not coalesce(p_mac_ok, false) then
    v_grund := 'falscher_mac';
  elsif p_zaehler is null or p_zaehler <= v_chip.zaehler then
    v_grund := 'wiederholung';
  else
    -- a genuine read: its counter is used up whatever the verdict
    update patrouille_chip set zaehler = p_zaehler where id = v_chip.id;
    if not v_chip.aktiv or v_chip.punkt_id is null then
      v_grund := 'unbekannt';
    else
      select * into v_punkt from patrouille_punkt where id = v_chip.punkt_id;
      if v_punkt.entfernt_am is not null or v_punkt.art <> 'kontrolle' then
        v_grund := 'punkt_entfernt';
      elsif v_punkt.route_id not in (select meine_routen(v_tag)) then
        -- a genuine chip of someone else's patrol: the app reads "falscher_punkt" as a forged
        -- chip, so this answer is a sentence of its own, shown to the guard as it stands
        v_grund := 'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge an diesem Tag.';
      elsif v_bezug is null then
        v_grund := 'Die Uhr des Telefons geht falsch: der Tap ist gespeichert, zählt aber nicht.';
      end if;
    end if;
  end if;

  if v_grund is null then
    v_haken := haken_eintragen(v_ich, v_punkt, v_client, v_zeit, 'chip', p_latitude, p_longitude,
      p_genauigkeit_m, null, null, v_chip.id, v_bezug);
    v_weit := tap_zu_weit(v_punkt, p_latitude, p_longitude, p_genauigkeit_m);
    if v_haken is not null and v_weit then
      update patrouille_haken set ort_unplausibel = true where id = v_haken;
    end if;
    v_antwort := jsonb_build_object('gueltig', true, 'abgehakt', true, 'grund', null,
      'punkt_id', v_punkt.id, 'punkt_name', v_punkt.name, 'kennung', v_punkt.kennung,
      'ort_unplausibel', v_weit);
  else
    v_antwort := jsonb_build_object('gueltig', false, 'abgehakt', false, 'grund', v_grund,
      'punkt_name', null, 'kennung', null);
  end if;

  insert into patrouille_chip_tap (client_id, nutzer_id, adresse, zeitpunkt, latitude, longitude,
    genauigkeit_m, chip_id, antwort, zeit_unplausibel)
  values (v_client, v_ich, left(regexp_replace(p_adresse, '[[:cntrl:]]', '', 'g'), 2000), v_zeit,
    p_latitude, p_longitude, p_genauigkeit_m, v_chip.id, v_antwort, not v_plausibel)
  on conflict (nutzer_id, client_id) do nothing;
  if not found then
    select antwort into v_antwort from patrouille_chip_tap where nutzer_id = v_ich and client_id = v_client;
  end if;
  return v_antwort;
end $$;

-- ---------------------------------------------------------------- checkpoint setup
-- The right is checked before anything is looked up: an unknown id and one of another's
-- site get the same answer, so nobody learns which ids exist.

create or replace function patrouille_route_anlegen(p_objekt_id bigint default null, p_name text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_name text;
  v_id bigint;
begin
  perform angemeldet();
  if p_objekt_id is null or not recht_auf('objekte.verwalten', p_objekt_id) then
    perform fehler('42501', 'Keine Berechtigung für dieses Objekt.');
  end if;
  if not exists (select 1 from objekte where id = p_objekt_id) then
    -- only who may manage every site gets here
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  v_name := text_pflicht(p_name, 'p_name', 200);
  insert into patrouille_route (objekt_id, name) values (p_objekt_id, v_name) returning id into v_id;
  return to_jsonb(v_id);
end $$;

create or replace function patrouille_punkt_anlegen(
  p_route_id bigint default null, p_name text default null,
  p_latitude float8 default null, p_longitude float8 default null, p_genauigkeit_m float8 default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_name text;
  v_id bigint;
begin
  perform angemeldet();
  if p_route_id is null or not darf_route_verwalten(p_route_id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Rundgang.');
  end if;
  v_name := text_pflicht(p_name, 'p_name', 200);
  if not ort_gueltig(p_latitude, p_longitude, p_genauigkeit_m) then
    perform fehler('22023', 'Ungültige Position.');
  end if;
  -- the position comes from a fix taken on the spot: it counts as measured with its accuracy
  insert into patrouille_punkt (route_id, nr, name, latitude, longitude,
    gemessen_am, gemessen_genauigkeit_m, gemessen_latitude, gemessen_longitude)
  values (p_route_id,
    coalesce((select max(nr) from patrouille_punkt where route_id = p_route_id), 0) + 1,
    v_name, coalesce(p_latitude, 0), coalesce(p_longitude, 0),
    case when p_latitude is not null then now() end,
    case when p_latitude is not null then p_genauigkeit_m end, p_latitude, p_longitude)
  returning id into v_id;
  update patrouille_punkt set kennung = 'KP-' || lpad(v_id::text, 4, '0') where id = v_id;
  return to_jsonb(v_id);
end $$;

create or replace function patrouille_punkt_bild_setzen(p_punkt_id bigint default null, p_pfad text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform angemeldet();
  if p_punkt_id is null or not darf_punkt_verwalten(p_punkt_id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Kontrollpunkt.');
  end if;
  if p_pfad is null or p_pfad !~ ('^' || p_punkt_id || '/[A-Za-z0-9_-]{1,64}\.jpg$') then
    perform fehler('22023', 'p_pfad muss die Form <Punkt>/<Name>.jpg haben.');
  end if;
  if not exists (select 1 from storage.objects where bucket_id = 'kontrollpunkte' and name = p_pfad) then
    perform fehler('22023', 'Das Foto liegt nicht im Speicher.');
  end if;
  update patrouille_punkt set bild_pfad = p_pfad where id = p_punkt_id;
  return null;
end $$;

-- Arming a chip at a checkpoint, after the server function checked the address's code; only
-- the service role may call it, with the claims of the one arming it.
create or replace function chip_einmessen(
  p_punkt_id bigint, p_chip_id bigint, p_zaehler bigint, p_mac_ok boolean, p_uid_ok boolean,
  p_latitude float8, p_longitude float8, p_genauigkeit_m float8, p_grund text
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_punkt patrouille_punkt;
  v_chip patrouille_chip;
  v_anderer patrouille_punkt;
  v_war_rohling boolean;
  v_eingemessen boolean := p_latitude is not null and p_longitude is not null;
  v_uebernommen boolean;
  v_grund text := nullif(btrim(coalesce(p_grund, '')), '');
begin
  perform angemeldet();
  if p_punkt_id is null or not darf_punkt_verwalten(p_punkt_id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Kontrollpunkt.');
  end if;
  select * into v_punkt from patrouille_punkt where id = p_punkt_id and entfernt_am is null for update;
  if not found then
    perform fehler('PT404', 'Unbekannter Kontrollpunkt.');
  end if;
  if p_chip_id is not null then
    select * into v_chip from patrouille_chip where id = p_chip_id for update;
  end if;
  if v_chip.id is null then
    return jsonb_build_object('gueltig', false, 'grund', 'unbekannter_chip', 'meldung', null);
  end if;
  if not coalesce(p_mac_ok, false) then
    return jsonb_build_object('gueltig', false, 'grund', 'falscher_mac');
  end if;
  if not coalesce(p_uid_ok, true) then
    return jsonb_build_object('gueltig', false, 'grund', 'uid_weicht_ab');
  end if;
  -- a read is used once: the same one again only where the chip already hangs (a repeated
  -- request), so a read kept from before a release cannot move the chip
  if p_zaehler is null or p_zaehler < v_chip.zaehler
     or (p_zaehler = v_chip.zaehler
         and not (v_chip.aktiv and v_chip.punkt_id is not distinct from v_punkt.id)) then
    return jsonb_build_object('gueltig', false, 'grund', 'wiederholung');
  end if;
  if v_chip.aktiv and v_chip.punkt_id is not null and v_chip.punkt_id <> v_punkt.id then
    select * into v_anderer from patrouille_punkt where id = v_chip.punkt_id;
    -- a chip left at a removed checkpoint belongs nowhere (taps say so too) and may move;
    -- the setup lists no removed checkpoint, so it could not be released there
    if v_anderer.entfernt_am is null then
      return jsonb_build_object('gueltig', false, 'grund', 'chip_haengt_woanders',
        'meldung', case when darf_punkt_verwalten(v_anderer.id)
          then 'Dieser Chip hängt bereits am Kontrollpunkt „' || v_anderer.name || '“.'
          else 'Dieser Chip hängt bereits an einem Kontrollpunkt, den du nicht verwaltest.' end);
    end if;
  end if;
  if not ort_gueltig(p_latitude, p_longitude, p_genauigkeit_m) then
    perform fehler('22023', 'Ungültige Position.');
  end if;

  v_war_rohling := not (v_chip.aktiv and v_chip.punkt_id = v_punkt.id);
  if v_war_rohling and exists (
    select 1 from patrouille_chip where punkt_id = v_punkt.id and aktiv and id <> v_chip.id) then
    if v_grund is null then
      return jsonb_build_object('gueltig', true, 'grund', 'austausch_braucht_grund',
        'uebernommen', false, 'genauigkeit_m', p_genauigkeit_m, 'kennung', v_punkt.kennung);
    end if;
    insert into patrouille_chip_protokoll (chip_id, punkt_id, aktion, grund, nutzer_id)
    select id, v_punkt.id, 'ausgetauscht', v_grund, auth.uid()
    from patrouille_chip where punkt_id = v_punkt.id and aktiv and id <> v_chip.id;
    update patrouille_chip set punkt_id = null, aktiv = false, rohling = true
    where punkt_id = v_punkt.id and aktiv and id <> v_chip.id;
  end if;

  update patrouille_chip
  set punkt_id = v_punkt.id, aktiv = true, rohling = false, zaehler = greatest(zaehler, p_zaehler)
  where id = v_chip.id;
  if v_war_rohling then
    insert into patrouille_chip_protokoll (chip_id, punkt_id, aktion, grund, nutzer_id)
    values (v_chip.id, v_punkt.id, 'eingemessen', v_grund, auth.uid());
  end if;

  v_uebernommen := v_eingemessen and p_genauigkeit_m is not null and p_genauigkeit_m <= 25;
  if v_eingemessen then
    update patrouille_punkt
    set gemessen_am = now(), gemessen_genauigkeit_m = p_genauigkeit_m,
        gemessen_latitude = p_latitude, gemessen_longitude = p_longitude,
        latitude = case when v_uebernommen then p_latitude else latitude end,
        longitude = case when v_uebernommen then p_longitude else longitude end
    where id = v_punkt.id;
  end if;

  return jsonb_build_object('gueltig', true, 'grund', null, 'kennung', v_punkt.kennung,
    'eingemessen', v_eingemessen, 'uebernommen', v_uebernommen,
    'genauigkeit_m', p_genauigkeit_m, 'war_rohling', v_war_rohling,
    'punkt_id', v_punkt.id, 'chip_id', v_chip.id);
end $$;

-- ---------------------------------------------------------------- incidents

create or replace function vorfall_melden(
  p_client_id text default null, p_art text default null, p_text text default null,
  p_zeitpunkt timestamptz default null, p_objekt_id bigint default null,
  p_latitude float8 default null, p_longitude float8 default null, p_genauigkeit_m float8 default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
  v_client text := text_pflicht(p_client_id, 'p_client_id', 100);
  v_plausibel boolean := zeit_plausibel(p_zeitpunkt, 'p_zeitpunkt');
  v_text text;
  v_objekt bigint := p_objekt_id;
  v_id bigint;
begin
  select id into v_id from vorfall where nutzer_id = v_ich and client_id = v_client;
  if found then
    return to_jsonb(v_id);
  end if;
  -- far more than anyone reports by hand; what comes beyond waits in the phone's queue
  if (select count(*) from vorfall
      where nutzer_id = v_ich and erfasst_am > now() - interval '1 hour')
      >= coalesce(nullif(current_setting('kelvoro.vorfaelle_je_stunde', true), '')::integer, 60) then
    perform fehler('PT429', 'Zu viele Meldungen in der letzten Stunde.');
  end if;
  if p_art is null or p_art not in ('schaden', 'einbruch', 'person', 'tuer_offen', 'feuer',
      'wasser', 'muell', 'technik', 'sonstiges') then
    perform fehler('22023', 'Unbekannte Vorfallart.');
  end if;
  v_text := text_pflicht(p_text, 'p_text', 4000);
  perform ort_pruefen(p_latitude, p_longitude, p_genauigkeit_m);
  -- a site named by the report: only one the guard works at today, or manages
  if v_objekt is not null and not (v_objekt in (select meine_objekte_heute())
      or recht_auf('objekte.verwalten', v_objekt)) then
    perform fehler('42501', 'Für dieses Objekt kannst du keinen Vorfall melden.');
  end if;
  if v_objekt is not null and not exists (select 1 from objekte where id = v_objekt) then
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  if v_objekt is null and p_latitude is not null then
    -- the report names no site: take the nearest one whose area the guard stands in
    select o.id into v_objekt from objekte o
    where o.latitude is not null
      and abstand_m(o.latitude, o.longitude, p_latitude, p_longitude) <= o.radius_m
    order by abstand_m(o.latitude, o.longitude, p_latitude, p_longitude)
    limit 1;
  end if;
  insert into vorfall (client_id, nutzer_id, art, text, zeitpunkt, objekt_id, latitude, longitude,
    genauigkeit_m, zeit_unplausibel)
  values (v_client, v_ich, p_art, v_text, coalesce(p_zeitpunkt, now()), v_objekt,
    p_latitude, p_longitude, p_genauigkeit_m, not v_plausibel)
  on conflict (nutzer_id, client_id) do nothing
  returning id into v_id;
  if v_id is null then
    select id into v_id from vorfall where nutzer_id = v_ich and client_id = v_client;
  end if;
  return to_jsonb(v_id);
end $$;

create or replace function vorfall_bild_anhaengen(p_vorfall_id bigint default null, p_pfad text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_vorfall vorfall;
begin
  perform angemeldet();
  select * into v_vorfall from vorfall where id = p_vorfall_id;
  if not found or (v_vorfall.nutzer_id is distinct from auth.uid()
      and not recht_auf('objekte.verwalten', v_vorfall.objekt_id)) then
    perform fehler('42501', 'Nur die meldende Person kann ein Foto anhängen.');
  end if;
  if p_pfad is null or p_pfad !~ ('^' || v_vorfall.id || '/[A-Za-z0-9_-]{1,64}\.jpg$') then
    perform fehler('22023', 'p_pfad muss die Form <Vorfall>/<Name>.jpg haben.');
  end if;
  -- the photo is evidence: once attached it stays
  if v_vorfall.bild_pfad is not null and v_vorfall.bild_pfad <> p_pfad then
    perform fehler('22023', 'Der Vorfall hat schon ein Foto.');
  end if;
  if not exists (select 1 from storage.objects where bucket_id = 'vorfaelle' and name = p_pfad) then
    perform fehler('22023', 'Das Foto liegt nicht im Speicher.');
  end if;
  update vorfall set bild_pfad = p_pfad where id = v_vorfall.id;
  return null;
end $$;
