-- Generated from server/sql/02_funktionen.sql by `npm run deploy:bauen`; edit the source, not this file.

-- Procedures of the patrol backend. The ones the app calls return jsonb; the server passes
-- that value through as the answer. All of them run as the schema owner (security definer)
-- and check the caller themselves; the caller is auth.uid(), from the claims of the request's
-- token. Safe to run more than once.

create or replace function angemeldet() returns uuid
language plpgsql stable as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception using errcode = '42501', message = 'Nicht angemeldet.';
  end if;
  return v;
end $$;

-- The working day of a moment, by the office's clock.
create or replace function kelvoro_tag(p timestamptz) returns date
language sql stable as $$
  select (coalesce(p, now()) at time zone 'Europe/Berlin')::date
$$;

create or replace function abstand_m(lat1 float8, lng1 float8, lat2 float8, lng2 float8) returns float8
language sql immutable as $$
  select 2 * 6371000 * asin(least(1, sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2))))
$$;

create or replace function fehler(p_code text, p_meldung text) returns void
language plpgsql as $$
begin
  raise exception using errcode = p_code, message = p_meldung;
end $$;

create or replace function text_pflicht(p_wert text, p_name text, p_max integer default 500) returns text
language plpgsql immutable as $$
begin
  if p_wert is null or btrim(p_wert) = '' then
    perform fehler('22023', p_name || ' fehlt.');
  end if;
  if length(p_wert) > p_max then
    perform fehler('22001', p_name || ' ist zu lang (höchstens ' || p_max || ' Zeichen).');
  end if;
  return btrim(p_wert);
end $$;

-- Whether a time a phone sent may be true. A phone's clock may run a few minutes ahead of the
-- server's; a queued record may arrive days late, but no patrol is still walked a week after.
-- A time outside that window may still come from a phone with a wrong clock: the record is
-- kept as sent and marked, and the time does not decide the day it counts for. A time that
-- cannot be true at all (infinity) is refused.
create or replace function zeit_plausibel(p_zeit timestamptz, p_name text) returns boolean
language plpgsql stable as $$
begin
  if p_zeit is null then
    return true;
  end if;
  if not isfinite(p_zeit) then
    perform fehler('22007', p_name || ' ist kein gültiger Zeitpunkt.');
  end if;
  return p_zeit between now() - interval '7 days' and now() + interval '5 minutes';
end $$;

-- A position on the globe and an accuracy of zero or more, or none (NaN is off the globe).
create or replace function ort_gueltig(p_latitude float8, p_longitude float8, p_genauigkeit_m float8)
returns boolean
language sql immutable as $$
  select coalesce(p_latitude between -90 and 90, true)
    and coalesce(p_longitude between -180 and 180, true)
    and coalesce(p_genauigkeit_m >= 0 and p_genauigkeit_m < 'Infinity'::float8, true)
$$;

create or replace function ort_pruefen(p_latitude float8, p_longitude float8, p_genauigkeit_m float8)
returns void
language plpgsql immutable as $$
begin
  if not ort_gueltig(p_latitude, p_longitude, p_genauigkeit_m) then
    perform fehler('22023', 'Ungültige Position.');
  end if;
end $$;

-- Patrols assigned to the signed-in guard on a day (active ones only).
create or replace function meine_routen(p_tag date) returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select z.route_id
  from patrouille_zuteilung z
  join patrouille_route r on r.id = z.route_id
  where z.nutzer_id = auth.uid() and (z.tag is null or z.tag = p_tag) and r.aktiv
$$;

-- A right for one site: a row for that site or one for every site. p_objekt_id null asks
-- for the right on every site.
create or replace function recht_auf(p_recht text, p_objekt_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from recht
    where nutzer_id = auth.uid() and recht = p_recht
      and (objekt_id is null or objekt_id = p_objekt_id))
$$;

create or replace function darf_route_verwalten(p_route_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select recht_auf('objekte.verwalten', r.objekt_id)
                   from patrouille_route r where r.id = p_route_id), false)
$$;

create or replace function darf_punkt_verwalten(p_punkt_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select darf_route_verwalten(p.route_id)
                   from patrouille_punkt p where p.id = p_punkt_id), false)
$$;

-- Sites the guard works at today: those of their patrols and of the checkpoints on them.
create or replace function meine_objekte_heute() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select r.objekt_id from patrouille_route r
  where r.id in (select meine_routen(kelvoro_tag(now()))) and r.objekt_id is not null
  union
  select p.objekt_id from patrouille_punkt p
  where p.route_id in (select meine_routen(kelvoro_tag(now()))) and p.objekt_id is not null
$$;

create or replace function objekt_sichtbar(p_objekt_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select recht_auf('objekte.verwalten', p_objekt_id)
    or p_objekt_id in (select meine_objekte_heute())
$$;

create or replace function vorfall_sichtbar(p_nutzer_id uuid, p_objekt_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_nutzer_id = auth.uid()
    or p_objekt_id in (select meine_objekte_heute())
    or (p_objekt_id is not null and recht_auf('objekte.verwalten', p_objekt_id))
    or recht_auf('objekte.verwalten', null)
$$;

-- ---------------------------------------------------------------- sign-in and rights

create or replace function email_fuer_dienstnummer(p_dienstnummer text) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select to_jsonb(n.email)
  from personal p join auth.users n on n.id = p.nutzer_id
  where p.dienstnummer = btrim(p_dienstnummer)
$$;

create or replace function hat_recht(p_recht text, p_objekt_id bigint default null) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform angemeldet();
  if p_objekt_id is null then
    return to_jsonb(exists (select 1 from recht where nutzer_id = auth.uid() and recht = p_recht));
  end if;
  return to_jsonb(recht_auf(p_recht, p_objekt_id));
end $$;

-- ---------------------------------------------------------------- patrols

create or replace function meine_rundgaenge(
  p_latitude float8 default null,
  p_longitude float8 default null,
  p_alle boolean default false
) returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
  v_tag date := kelvoro_tag(now());
  v_nur_hier boolean := not coalesce(p_alle, false) and p_latitude is not null and p_longitude is not null;
  v_ergebnis json;
begin
  select coalesce(json_agg(x.j order by x.name, x.id), '[]'::json) into v_ergebnis
  from (
    select r.id, r.name, json_build_object(
      'route_id', r.id,
      'route_name', r.name,
      'objekt_name', coalesce(o.name, (
        select string_agg(distinct po.name, ' · ')
        from patrouille_punkt pp join objekte po on po.id = pp.objekt_id
        where pp.route_id = r.id and pp.entfernt_am is null)),
      'ist_tour', r.ist_tour,
      'reihenfolge', r.reihenfolge,
      'gang_begonnen', g.begonnen_am,
      'punkte', coalesce((
        select json_agg(json_build_object(
          'id', p.id, 'name', p.name, 'soll_zeit', p.soll_zeit, 'notiz', p.notiz,
          'latitude', p.latitude, 'longitude', p.longitude, 'bild_pfad', p.bild_pfad,
          'token', p.token, 'kennung', p.kennung) order by p.nr, p.id)
        from patrouille_punkt p
        where p.route_id = r.id and p.art = 'kontrolle' and p.entfernt_am is null), '[]'::json),
      'abgehakt', coalesce((
        select json_agg(json_build_object('punkt_id', h.punkt_id, 'zeitpunkt', h.zeitpunkt)
                         order by h.zeitpunkt)
        from (select punkt_id,
                     max(case when zeit_unplausibel then erfasst_am else zeitpunkt end) as zeitpunkt
              from patrouille_haken where gang_id = g.id group by punkt_id) h), '[]'::json)
    ) as j
    from patrouille_route r
    left join objekte o on o.id = r.objekt_id
    left join patrouille_gang g on g.route_id = r.id and g.nutzer_id = v_ich and g.tag = v_tag
    where r.id in (select meine_routen(v_tag))
      and (not v_nur_hier
        or (o.latitude is not null
            and abstand_m(o.latitude, o.longitude, p_latitude, p_longitude) <= o.radius_m)
        or exists (
          select 1 from patrouille_punkt p
          where p.route_id = r.id and p.art = 'kontrolle' and p.entfernt_am is null
            and not (p.latitude = 0 and p.longitude = 0)
            and abstand_m(p.latitude, p.longitude, p_latitude, p_longitude) <= 300))
  ) x;
  return v_ergebnis;
end $$;

-- Records one check-off in the guard's walk of that day, starting the walk when none runs.
-- Gives the new row's id, or null when the guard already sent this client id.
-- p_bezug is the moment whose day the check-off counts for: its own time when plausible,
-- the server's for one from a clock ahead, none (no day) for one too old to name its day.
create or replace function haken_eintragen(
  p_ich uuid, p_punkt patrouille_punkt, p_client_id text, p_zeitpunkt timestamptz,
  p_quelle text, p_latitude float8, p_longitude float8, p_genauigkeit_m float8,
  p_grund text, p_beleg_bild text, p_chip_id bigint, p_bezug timestamptz
) returns bigint
language plpgsql as $$
declare
  v_gang bigint;
  v_id bigint;
begin
  if p_bezug is not null then
    insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
    values (p_punkt.route_id, p_ich, kelvoro_tag(p_bezug), p_bezug)
    on conflict (route_id, nutzer_id, tag) do nothing;
    select id into v_gang from patrouille_gang
    where route_id = p_punkt.route_id and nutzer_id = p_ich and tag = kelvoro_tag(p_bezug);
  end if;

  insert into patrouille_haken (client_id, nutzer_id, punkt_id, gang_id, zeitpunkt, quelle,
    latitude, longitude, genauigkeit_m, grund, beleg_bild, chip_id, zeit_unplausibel)
  values (p_client_id, p_ich, p_punkt.id, v_gang, p_zeitpunkt, coalesce(p_quelle, 'app'),
    p_latitude, p_longitude, p_genauigkeit_m, p_grund, p_beleg_bild, p_chip_id,
    -- marked whenever its own time does not decide its day
    p_bezug is distinct from p_zeitpunkt)
  on conflict (nutzer_id, client_id) do nothing
  returning id into v_id;
  return v_id;
end $$;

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
begin
  select * into v_alt from patrouille_haken where nutzer_id = v_ich and client_id = v_client;
  if found then
    return jsonb_build_object('id', v_alt.id, 'punkt_id', v_alt.punkt_id, 'zeitpunkt', v_alt.zeitpunkt);
  end if;
  if p_punkt_id is null then
    perform fehler('22023', 'p_punkt_id fehlt.');
  end if;
  -- only the chip check may say a check-off came from a chip
  if lower(btrim(p_quelle)) = 'chip' then
    perform fehler('22023', 'p_quelle "chip" gibt es nur für geprüfte Chip-Taps.');
  end if;
  perform ort_pruefen(p_latitude, p_longitude, p_genauigkeit_m);
  select p.* into v_punkt from patrouille_punkt p
  where p.id = p_punkt_id and p.art = 'kontrolle' and p.entfernt_am is null
    and p.route_id in (select meine_routen(v_tag));
  if not found then
    perform fehler('42501', 'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge an diesem Tag.');
  end if;
  if p_token is not null and p_token is distinct from v_punkt.token then
    perform fehler('42501', 'Das Token passt nicht zu diesem Kontrollpunkt.');
  end if;
  if p_beleg_bild is not null and p_beleg_bild !~ ('^' || v_punkt.id || '/[A-Za-z0-9_-]{1,64}\.jpg$') then
    perform fehler('22023', 'p_beleg_bild muss die Form <Punkt>/<Name>.jpg haben.');
  end if;
  if length(coalesce(p_grund, '')) > 2000 then
    perform fehler('22001', 'p_grund ist zu lang (höchstens 2000 Zeichen).');
  end if;

  perform haken_eintragen(v_ich, v_punkt, v_client, v_zeit, p_quelle, p_latitude, p_longitude,
    p_genauigkeit_m, p_grund, p_beleg_bild, null, v_bezug);
  select * into v_alt from patrouille_haken where nutzer_id = v_ich and client_id = v_client;
  return jsonb_build_object('id', v_alt.id, 'punkt_id', v_alt.punkt_id, 'zeitpunkt', v_alt.zeitpunkt);
end $$;

-- A chip tap, after the server function checked the address's code with the tag's key;
-- only the service role may call it, with the guard's claims.
-- p_chip_id is null when no chip has the address's uid.
create or replace function chip_tap_werten(
  p_client_id text, p_adresse text, p_chip_id bigint, p_zaehler bigint, p_mac_ok boolean,
  p_zeitpunkt timestamptz, p_latitude float8, p_longitude float8, p_genauigkeit_m float8
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
  v_client text := text_pflicht(p_client_id, 'client_id', 100);
  v_plausibel boolean := zeit_plausibel(p_zeitpunkt, 'zeitpunkt');
  v_zeit timestamptz := coalesce(p_zeitpunkt, now());
  -- the day's patrols are those of the server's day when the phone's time is not plausible
  v_tag date := kelvoro_tag(case when v_plausibel then v_zeit else now() end);
  v_bezug timestamptz := case when v_plausibel then v_zeit when v_zeit > now() then now() end;
  v_alt jsonb;
  v_chip patrouille_chip;
  v_punkt patrouille_punkt;
  v_grund text;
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
    -- a verdict, not an error: an error would keep the tap in the phone's queue for good
    v_grund := 'Die Position des Telefons ist ungültig.';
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
    perform haken_eintragen(v_ich, v_punkt, v_client, v_zeit, 'chip', p_latitude, p_longitude,
      p_genauigkeit_m, null, null, v_chip.id, v_bezug);
    v_antwort := jsonb_build_object('gueltig', true, 'abgehakt', true, 'grund', null,
      'punkt_id', v_punkt.id, 'punkt_name', v_punkt.name, 'kennung', v_punkt.kennung);
  else
    v_antwort := jsonb_build_object('gueltig', false, 'abgehakt', false, 'grund', v_grund,
      'punkt_name', null, 'kennung', null);
  end if;

  insert into patrouille_chip_tap (client_id, nutzer_id, adresse, zeitpunkt, latitude, longitude,
    genauigkeit_m, chip_id, antwort, zeit_unplausibel)
  values (v_client, v_ich, left(p_adresse, 2000), v_zeit, p_latitude, p_longitude,
    p_genauigkeit_m, v_chip.id, v_antwort, not v_plausibel)
  on conflict (nutzer_id, client_id) do nothing;
  if not found then
    select antwort into v_antwort from patrouille_chip_tap where nutzer_id = v_ich and client_id = v_client;
  end if;
  return v_antwort;
end $$;

-- ---------------------------------------------------------------- checkpoint setup

create or replace function patrouille_route_anlegen(p_objekt_id bigint default null, p_name text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_name text;
  v_id bigint;
begin
  perform angemeldet();
  if p_objekt_id is null or not exists (select 1 from objekte where id = p_objekt_id) then
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  if not recht_auf('objekte.verwalten', p_objekt_id) then
    perform fehler('42501', 'Keine Berechtigung für dieses Objekt.');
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
  if p_route_id is null or not exists (select 1 from patrouille_route where id = p_route_id) then
    perform fehler('22023', 'Unbekannter Rundgang.');
  end if;
  if not darf_route_verwalten(p_route_id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Rundgang.');
  end if;
  v_name := text_pflicht(p_name, 'p_name', 200);
  if (p_latitude is null) <> (p_longitude is null)
     or not ort_gueltig(p_latitude, p_longitude, p_genauigkeit_m) then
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

create or replace function patrouille_chip_loesen(p_chip_id bigint default null, p_grund text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_grund text;
  v_chip patrouille_chip;
  v_darf boolean;
begin
  perform angemeldet();
  select * into v_chip from patrouille_chip where id = p_chip_id for update;
  -- the right first, as the chips' row rule has it: nobody learns which chips exist or where
  -- they hang without the right to manage them
  v_darf := case when v_chip.punkt_id is null then recht_auf('objekte.verwalten', null)
                 else darf_punkt_verwalten(v_chip.punkt_id) end;
  if not v_darf then
    perform fehler('42501', 'Keine Berechtigung für diesen Kontrollpunkt.');
  end if;
  if v_chip.id is null then
    perform fehler('PT404', 'Unbekannter Chip.');
  end if;
  if v_chip.punkt_id is null or not v_chip.aktiv then
    perform fehler('22023', 'Der Chip hängt an keinem Kontrollpunkt.');
  end if;
  v_grund := text_pflicht(p_grund, 'p_grund', 500);
  update patrouille_chip set punkt_id = null, aktiv = false, rohling = true where id = v_chip.id;
  insert into patrouille_chip_protokoll (chip_id, punkt_id, aktion, grund, nutzer_id)
  values (v_chip.id, v_chip.punkt_id, 'geloest', v_grund, auth.uid());
  return null;
end $$;

create or replace function patrouille_punkt_bild_setzen(p_punkt_id bigint default null, p_pfad text default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform angemeldet();
  if p_punkt_id is null or not exists (select 1 from patrouille_punkt where id = p_punkt_id) then
    perform fehler('PT404', 'Unbekannter Kontrollpunkt.');
  end if;
  if not darf_punkt_verwalten(p_punkt_id) then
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
  select * into v_punkt from patrouille_punkt where id = p_punkt_id and entfernt_am is null for update;
  if not found then
    perform fehler('PT404', 'Unbekannter Kontrollpunkt.');
  end if;
  if not darf_punkt_verwalten(v_punkt.id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Kontrollpunkt.');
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
  -- the same address may come twice (a second request with a reason), an older one may not
  if p_zaehler is null or p_zaehler < v_chip.zaehler then
    return jsonb_build_object('gueltig', false, 'grund', 'wiederholung');
  end if;
  if v_chip.aktiv and v_chip.punkt_id is not null and v_chip.punkt_id <> v_punkt.id then
    select * into v_anderer from patrouille_punkt where id = v_chip.punkt_id;
    -- a chip left at a removed checkpoint belongs nowhere (taps say so too) and may move;
    -- the setup lists no removed checkpoint, so it could not be released there
    if v_anderer.entfernt_am is null then
      return jsonb_build_object('gueltig', false, 'grund', 'chip_haengt_woanders',
        'meldung', 'Dieser Chip hängt bereits am Kontrollpunkt „' || v_anderer.name || '“.');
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
  if p_art is null or p_art not in ('schaden', 'einbruch', 'person', 'tuer_offen', 'feuer',
      'wasser', 'muell', 'technik', 'sonstiges') then
    perform fehler('22023', 'Unbekannte Vorfallart.');
  end if;
  v_text := text_pflicht(p_text, 'p_text', 4000);
  perform ort_pruefen(p_latitude, p_longitude, p_genauigkeit_m);
  if v_objekt is not null and not exists (select 1 from objekte where id = v_objekt) then
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  if v_objekt is null and p_latitude is not null and p_longitude is not null then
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
  if not found then
    perform fehler('PT404', 'Unbekannter Vorfall.');
  end if;
  if v_vorfall.nutzer_id is distinct from auth.uid()
     and not recht_auf('objekte.verwalten', v_vorfall.objekt_id) then
    perform fehler('42501', 'Nur die meldende Person kann ein Foto anhängen.');
  end if;
  if p_pfad is null or p_pfad !~ ('^' || v_vorfall.id || '/[A-Za-z0-9_-]{1,64}\.jpg$') then
    perform fehler('22023', 'p_pfad muss die Form <Vorfall>/<Name>.jpg haben.');
  end if;
  if not exists (select 1 from storage.objects where bucket_id = 'vorfaelle' and name = p_pfad) then
    perform fehler('22023', 'Das Foto liegt nicht im Speicher.');
  end if;
  update vorfall set bild_pfad = p_pfad where id = v_vorfall.id;
  return null;
end $$;

-- ---------------------------------------------------------------- reports from the app

create or replace function app_status_melden(
  p_gps text default null, p_geraet text default null, p_bau_stand text default null,
  p_login boolean default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into app_status (nutzer_id, gps, geraet, bau_stand, login)
  values (angemeldet(), left(p_gps, 100), left(p_geraet, 500), left(p_bau_stand, 100), p_login);
  return null;
end $$;

create or replace function fehler_melden(
  p_app text default null, p_bereich text default null, p_meldung text default null,
  p_details text default null, p_geraet text default null, p_bau_stand text default null,
  p_adresse text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into app_fehler (nutzer_id, app, bereich, meldung, details, geraet, bau_stand, adresse)
  values (angemeldet(), left(p_app, 100), left(p_bereich, 100), left(p_meldung, 4000),
    left(p_details, 20000), left(p_geraet, 500), left(p_bau_stand, 100), left(p_adresse, 2000));
  return null;
end $$;
