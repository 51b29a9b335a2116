-- Shifts and the office console. An assignment gets a window (beginn, ende; an end before the
-- start is the next morning; neither = the whole calendar day); its day is the day the shift
-- begins. A check-off or tap belongs to the walk of the shift whose window, with two hours of
-- lead and grace, holds its time, so a night across midnight stays one walk. The console reads
-- and plans through leitstand_* procedures, with row rules per site: objekte.verwalten plans
-- and sees, leitstand.sehen sees. Safe to run more than once.

alter table patrouille_zuteilung add column if not exists beginn time;
alter table patrouille_zuteilung add column if not exists ende time;
do $$
begin
  alter table patrouille_zuteilung add constraint patrouille_zuteilung_fenster
    check ((beginn is null) = (ende is null));
exception when duplicate_object then null;
end $$;
create index if not exists patrouille_zuteilung_tag on patrouille_zuteilung (tag);

-- minutes a checkpoint may be done after its due time before it counts as late
alter table objekte add column if not exists nachfrist_min integer not null default 15;

-- a chip tap too far from its checkpoint (also added by the security round; either order works)
alter table patrouille_haken add column if not exists ort_unplausibel boolean not null default false;

create index if not exists patrouille_chip_tap_zeit on patrouille_chip_tap (zeitpunkt);

-- ---------------------------------------------------------------- shifts

-- The window of a shift on its day, in the office's zone.
create or replace function schicht_fenster(p_tag date, p_beginn time, p_ende time,
  out von timestamptz, out bis timestamptz)
language sql stable as $$
  select (p_tag + coalesce(p_beginn, time '00:00')) at time zone 'Europe/Berlin',
         ((p_tag + case when p_beginn is null or p_ende <= p_beginn then 1 else 0 end)
           + coalesce(p_ende, time '00:00')) at time zone 'Europe/Berlin'
$$;

-- A guard's shifts whose window, with two hours of lead and grace, holds a moment: one per
-- active patrol. Where two shifts of a patrol hold it (a standing assignment, today's and
-- tomorrow's), the one whose own window holds it wins, else the nearer one.
create or replace function schichten_um(p_nutzer uuid, p_zeit timestamptz)
returns table (route_id bigint, tag date, von timestamptz, bis timestamptz)
language sql stable security definer set search_path = public, pg_temp as $$
  select distinct on (k.route_id) k.route_id, k.tag, k.von, k.bis
  from (
    select z.route_id, d.tag, f.von, f.bis
    from patrouille_zuteilung z
    join patrouille_route r on r.id = z.route_id and r.aktiv
    -- a window reaches at most a day and a half past its day's start, and starts at most
    -- two hours before it
    cross join lateral (
      select coalesce(z.tag, kelvoro_tag(p_zeit) + n) as tag
      from generate_series(-2, 1) n where z.tag is null or n = 0) d
    cross join lateral schicht_fenster(d.tag, z.beginn, z.ende) f
    where z.nutzer_id = p_nutzer
      and (z.tag is null or z.tag between kelvoro_tag(p_zeit) - 2 and kelvoro_tag(p_zeit) + 1)
      and p_zeit >= f.von - interval '2 hours' and p_zeit < f.bis + interval '2 hours'
  ) k
  order by k.route_id, (p_zeit >= k.von and p_zeit < k.bis) desc,
    least(abs(extract(epoch from p_zeit - k.von)), abs(extract(epoch from p_zeit - k.bis))),
    k.tag desc
$$;

-- The signed-in guard's patrols at a moment.
create or replace function meine_routen_um(p_zeit timestamptz) returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select s.route_id from schichten_um(auth.uid(), p_zeit) s
$$;

-- The day of the walk a check-off of a patrol at a moment belongs to.
create or replace function schicht_tag(p_nutzer uuid, p_route_id bigint, p_zeit timestamptz)
returns date
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(
    (select s.tag from schichten_um(p_nutzer, p_zeit) s where s.route_id = p_route_id),
    kelvoro_tag(p_zeit))
$$;

-- ---------------------------------------------------------------- the guard's side

-- As before, but the patrols are those whose shift holds now, each with that shift's walk.
create or replace function meine_rundgaenge(
  p_latitude float8 default null,
  p_longitude float8 default null,
  p_alle boolean default false
) returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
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
    from schichten_um(v_ich, now()) s
    join patrouille_route r on r.id = s.route_id
    left join objekte o on o.id = r.objekt_id
    left join patrouille_gang g on g.route_id = r.id and g.nutzer_id = v_ich and g.tag = s.tag
    where not v_nur_hier
        or (o.latitude is not null
            and abstand_m(o.latitude, o.longitude, p_latitude, p_longitude) <= o.radius_m)
        or exists (
          select 1 from patrouille_punkt p
          where p.route_id = r.id and p.art = 'kontrolle' and p.entfernt_am is null
            and not (p.latitude = 0 and p.longitude = 0)
            and abstand_m(p.latitude, p.longitude, p_latitude, p_longitude) <= 300)
  ) x;
  return v_ergebnis;
end $$;

-- Records one check-off in the guard's walk of its shift, starting the walk when none runs.
-- Gives the new row's id, or null when the guard already sent this client id.
-- p_bezug is the moment whose shift the check-off counts for: its own time when plausible,
-- the server's for one from a clock ahead, none (no walk) for one too old to name its shift.
create or replace function haken_eintragen(
  p_ich uuid, p_punkt patrouille_punkt, p_client_id text, p_zeitpunkt timestamptz,
  p_quelle text, p_latitude float8, p_longitude float8, p_genauigkeit_m float8,
  p_grund text, p_beleg_bild text, p_chip_id bigint, p_bezug timestamptz
) returns bigint
language plpgsql as $$
declare
  v_gang bigint;
  v_id bigint;
  v_tag date;
begin
  if p_bezug is not null then
    v_tag := schicht_tag(p_ich, p_punkt.route_id, p_bezug);
    insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
    values (p_punkt.route_id, p_ich, v_tag, p_bezug)
    on conflict (route_id, nutzer_id, tag) do nothing;
    select id into v_gang from patrouille_gang
    where route_id = p_punkt.route_id and nutzer_id = p_ich and tag = v_tag;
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
  -- the patrols are those of the server's moment when the phone's time is not plausible
  v_moment timestamptz := case when v_plausibel then v_zeit else now() end;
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
    and p.route_id in (select meine_routen_um(v_moment));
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
-- p_chip_id is null when no chip has the address's uid.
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
  -- the patrols are those of the server's moment when the phone's time is not plausible
  v_moment timestamptz := case when v_plausibel then v_zeit else now() end;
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
      elsif v_punkt.route_id not in (select meine_routen_um(v_moment)) then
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

-- ---------------------------------------------------------------- rights of the console

-- Seeing a site's roster and nights; p_objekt_id null (a tour) needs the right for every site.
create or replace function leitstand_darf_sehen(p_objekt_id bigint) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select recht_auf('objekte.verwalten', p_objekt_id) or recht_auf('leitstand.sehen', p_objekt_id)
$$;

-- Some right of the console at all, else the refusal every console procedure starts with.
create or replace function leitstand_zugang() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := angemeldet();
begin
  if not exists (select 1 from recht
                 where nutzer_id = v_ich and recht in ('objekte.verwalten', 'leitstand.sehen')) then
    perform fehler('42501', 'Kein Zugang zum Leitstand.');
  end if;
  return v_ich;
end $$;

-- The site filter of a console read: none, or one the caller may see.
create or replace function leitstand_objekt_pruefen(p_objekt_id bigint) returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_objekt_id is not null and not leitstand_darf_sehen(p_objekt_id) then
    perform fehler('42501', 'Keine Berechtigung für dieses Objekt.');
  end if;
end $$;

-- Whether a patrol belongs to a site filter: its site, or for a tour a checkpoint there.
create or replace function route_im_objekt(p_route_id bigint, p_route_objekt bigint, p_objekt_id bigint)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_objekt_id is null or p_route_objekt = p_objekt_id
    or (p_route_objekt is null and exists (
      select 1 from patrouille_punkt p where p.route_id = p_route_id and p.objekt_id = p_objekt_id))
$$;

-- ---------------------------------------------------------------- roster

-- Sites, patrols and staff the caller may see and plan with.
create or replace function leitstand_stammdaten() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform leitstand_zugang();
  return jsonb_build_object(
    'zeitzone', 'Europe/Berlin',
    'ich', (select jsonb_build_object('dienstnummer', p.dienstnummer, 'name', p.name)
            from personal p where p.nutzer_id = auth.uid()),
    'objekte', coalesce((
      select jsonb_agg(jsonb_build_object('id', o.id, 'name', o.name,
        'planen', recht_auf('objekte.verwalten', o.id), 'nachfrist_min', o.nachfrist_min)
        order by o.name, o.id)
      from objekte o where leitstand_darf_sehen(o.id)), '[]'::jsonb),
    'routen', coalesce((
      select jsonb_agg(jsonb_build_object('id', r.id, 'name', r.name, 'objekt_id', r.objekt_id,
        'ist_tour', r.ist_tour, 'planen', recht_auf('objekte.verwalten', r.objekt_id))
        order by r.name, r.id)
      from patrouille_route r where r.aktiv and leitstand_darf_sehen(r.objekt_id)), '[]'::jsonb),
    'personal', coalesce((
      select jsonb_agg(jsonb_build_object('dienstnummer', p.dienstnummer, 'name', p.name)
        order by p.name, p.dienstnummer)
      from personal p), '[]'::jsonb));
end $$;

-- The entries of seven days from p_von (and the standing ones) of the patrols the caller sees.
create or replace function leitstand_dienstplan(p_von date default null, p_objekt_id bigint default null)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform leitstand_zugang();
  if p_von is null then
    perform fehler('22023', 'p_von fehlt.');
  end if;
  perform leitstand_objekt_pruefen(p_objekt_id);
  return jsonb_build_object('von', p_von, 'bis', p_von + 6, 'eintraege', coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', z.id, 'route_id', r.id, 'route_name', r.name, 'objekt_id', r.objekt_id,
      'dienstnummer', p.dienstnummer, 'name', p.name, 'tag', z.tag,
      'beginn', to_char(z.beginn, 'HH24:MI'), 'ende', to_char(z.ende, 'HH24:MI'),
      'planen', recht_auf('objekte.verwalten', r.objekt_id))
      order by z.tag nulls first, z.beginn nulls first, r.name, p.name, z.id)
    from patrouille_zuteilung z
    join patrouille_route r on r.id = z.route_id and r.aktiv
    join personal p on p.nutzer_id = z.nutzer_id
    where (z.tag is null or z.tag between p_von and p_von + 6)
      and leitstand_darf_sehen(r.objekt_id)
      and route_im_objekt(r.id, r.objekt_id, p_objekt_id)), '[]'::jsonb));
end $$;

-- Plans a guard for a patrol on a day in a window (both times or neither); an entry of the
-- same patrol, guard and day gets the new window. Gives the entry's id.
create or replace function leitstand_zuteilung_setzen(
  p_route_id bigint default null, p_dienstnummer text default null, p_tag date default null,
  p_beginn time default null, p_ende time default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_route patrouille_route;
  v_nutzer uuid;
  v_id bigint;
begin
  perform angemeldet();
  select * into v_route from patrouille_route where id = p_route_id and aktiv;
  if not found then
    perform fehler('22023', 'Unbekannter Rundgang.');
  end if;
  if not recht_auf('objekte.verwalten', v_route.objekt_id) then
    perform fehler('42501', 'Keine Berechtigung für diesen Rundgang.');
  end if;
  select nutzer_id into v_nutzer from personal where dienstnummer = btrim(p_dienstnummer);
  if not found then
    perform fehler('22023', 'Unbekannte Dienstnummer.');
  end if;
  if p_tag is null then
    perform fehler('22023', 'p_tag fehlt.');
  end if;
  if (p_beginn is null) <> (p_ende is null) then
    perform fehler('22023', 'Eine Schicht braucht Beginn und Ende, oder keins von beiden.');
  end if;
  -- serialises plans of the same patrol and day, so one guard never holds two entries there
  perform 1 from patrouille_route where id = v_route.id for update;
  select id into v_id from patrouille_zuteilung
  where route_id = v_route.id and nutzer_id = v_nutzer and tag = p_tag
  order by id limit 1;
  if v_id is null then
    insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende)
    values (v_route.id, v_nutzer, p_tag, p_beginn, p_ende) returning id into v_id;
  else
    update patrouille_zuteilung set beginn = p_beginn, ende = p_ende where id = v_id;
  end if;
  return to_jsonb(v_id);
end $$;

create or replace function leitstand_zuteilung_loeschen(p_id bigint default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_objekt bigint;
begin
  perform angemeldet();
  select r.objekt_id into v_objekt
  from patrouille_zuteilung z join patrouille_route r on r.id = z.route_id where z.id = p_id;
  if not found then
    perform fehler('22023', 'Unbekannter Eintrag im Dienstplan.');
  end if;
  if not recht_auf('objekte.verwalten', v_objekt) then
    perform fehler('42501', 'Keine Berechtigung für diesen Rundgang.');
  end if;
  delete from patrouille_zuteilung where id = p_id;
  return null;
end $$;

-- Copies the dated entries of seven days from p_von to the seven days after, for the patrols
-- the caller may plan; an entry already there stays as it is. Gives the number copied.
create or replace function leitstand_woche_kopieren(p_von date default null, p_objekt_id bigint default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_anzahl integer;
begin
  perform leitstand_zugang();
  if p_von is null then
    perform fehler('22023', 'p_von fehlt.');
  end if;
  if (p_objekt_id is not null and not recht_auf('objekte.verwalten', p_objekt_id))
     or not exists (select 1 from recht where nutzer_id = auth.uid() and recht = 'objekte.verwalten') then
    perform fehler('42501', 'Keine Berechtigung für dieses Objekt.');
  end if;
  insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende)
  select z.route_id, z.nutzer_id, z.tag + 7, z.beginn, z.ende
  from patrouille_zuteilung z
  join patrouille_route r on r.id = z.route_id and r.aktiv
  where z.tag between p_von and p_von + 6
    and recht_auf('objekte.verwalten', r.objekt_id)
    and route_im_objekt(r.id, r.objekt_id, p_objekt_id)
    and not exists (select 1 from patrouille_zuteilung n
                    where n.route_id = z.route_id and n.nutzer_id = z.nutzer_id and n.tag = z.tag + 7);
  get diagnostics v_anzahl = row_count;
  return to_jsonb(v_anzahl);
end $$;

-- ---------------------------------------------------------------- the night's board

-- What a refused tap's verdict says, for the board: not genuine, copied, wrong day, wrong
-- clock; null for refusals the board does not raise.
create or replace function chip_tap_warnung(p_grund text) returns text
language sql immutable as $$
  select case
    when p_grund = 'falscher_mac' then 'nicht_echt'
    when p_grund = 'wiederholung' then 'kopiert'
    when p_grund like 'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge%' then 'falscher_tag'
    when p_grund like 'Die Uhr des Telefons geht falsch%' then 'falsche_uhr'
  end
$$;

-- The board of one shift day at a moment: every planned patrol with its guards, walk and
-- checkpoints, and the alerts of the night. A point is due at its soll_zeit's occurrence
-- nearest the shift (points without one at the shift's end); late or overdue once the site's
-- grace after that has passed.
create or replace function leitstand_nacht_um(p_tag date, p_objekt_id bigint, p_jetzt timestamptz)
returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ergebnis json;
begin
  perform leitstand_zugang();
  if p_tag is null then
    perform fehler('22023', 'p_tag fehlt.');
  end if;
  perform leitstand_objekt_pruefen(p_objekt_id);

  -- the rights once as a set (as leitstand_darf_sehen and route_im_objekt have them), not per row
  with recht_da as (
    select x.objekt_id from recht x
    where x.nutzer_id = auth.uid() and x.recht in ('objekte.verwalten', 'leitstand.sehen')
  ), schicht as (
    select z.route_id, z.nutzer_id, f.von, f.bis, z.beginn is not null as mit_zeiten
    from patrouille_zuteilung z
    join patrouille_route r on r.id = z.route_id and r.aktiv
    cross join lateral schicht_fenster(p_tag, z.beginn, z.ende) f
    where (z.tag = p_tag or z.tag is null)
      and (exists (select 1 from recht_da where objekt_id is null)
           or r.objekt_id in (select objekt_id from recht_da))
      and (p_objekt_id is null or r.objekt_id = p_objekt_id
           or (r.objekt_id is null and exists (
             select 1 from patrouille_punkt pp where pp.route_id = r.id and pp.objekt_id = p_objekt_id)))
  ), wache as (
    -- one row per guard and patrol, even when planned twice (standing and dated)
    select s.route_id, s.nutzer_id, min(s.von) as von, max(s.bis) as bis
    from schicht s group by s.route_id, s.nutzer_id
  ), route as (
    -- the night of a patrol: its shifts with times, where it has any, else the whole day
    select s.route_id,
      coalesce(min(s.von) filter (where s.mit_zeiten), min(s.von)) as von,
      coalesce(max(s.bis) filter (where s.mit_zeiten), max(s.bis)) as bis
    from schicht s group by s.route_id
  ), gang as (
    select g.id, g.route_id, g.nutzer_id, g.begonnen_am
    from patrouille_gang g join wache w on w.route_id = g.route_id and w.nutzer_id = g.nutzer_id
    where g.tag = p_tag
  ), haken as (
    -- the first check-off of each checkpoint in the walks of that day
    select distinct on (h.punkt_id) h.punkt_id, h.um, h.quelle, h.grund, h.beleg_bild,
      h.ort_unplausibel, h.nutzer_id
    from (select h.*, case when h.zeit_unplausibel then h.erfasst_am else h.zeitpunkt end as um
          from gang g join patrouille_haken h on h.gang_id = g.id) h
    order by h.punkt_id, h.um
  ), punkt as (
    select p.id, p.route_id, p.nr, p.name, p.kennung, p.soll_zeit,
      make_interval(mins => coalesce(po.nachfrist_min, ro.nachfrist_min, 15)) as nachfrist,
      case when p.soll_zeit is null then rt.bis
           when greatest(rt.von - k.morgen, k.morgen - rt.bis, interval '0')
                < greatest(rt.von - k.heute, k.heute - rt.bis, interval '0') then k.morgen
           else k.heute end as faellig
    from route rt
    join patrouille_route r on r.id = rt.route_id
    join patrouille_punkt p on p.route_id = rt.route_id and p.art = 'kontrolle'
    cross join lateral (
      select (p_tag + p.soll_zeit) at time zone 'Europe/Berlin' as heute,
             (p_tag + 1 + p.soll_zeit) at time zone 'Europe/Berlin' as morgen) k
    left join objekte ro on ro.id = r.objekt_id
    left join objekte po on po.id = p.objekt_id
    where p.entfernt_am is null or exists (select 1 from haken h where h.punkt_id = p.id)
  ), stand as (
    select pk.*, h.um, h.quelle, h.grund, h.beleg_bild, h.ort_unplausibel, pe.dienstnummer,
      case
        when h.um is not null and h.um > pk.faellig + pk.nachfrist then 'verspaetet'
        when h.um is not null then 'erledigt'
        when p_jetzt > pk.faellig + pk.nachfrist then 'ueberfaellig'
        else 'offen'
      end as stand
    from punkt pk
    left join haken h on h.punkt_id = pk.id
    left join personal pe on pe.nutzer_id = h.nutzer_id
  ), punkte as (
    select s.route_id, count(*) as gesamt, count(s.um) as erledigt,
      -- rows turn into JSON faster than json_build_object's lists of keys and values
      json_agg((select x from (select s.id, s.name, s.kennung, s.soll_zeit, s.faellig as faellig_um,
        s.stand, s.um as abgehakt_um, s.quelle, s.grund, s.beleg_bild,
        coalesce(s.ort_unplausibel, false) as ort_unplausibel, s.dienstnummer) x)
        order by s.nr, s.id) as liste
    from stand s group by s.route_id
  ), wachen as (
    select w.route_id, min(g.begonnen_am) as begonnen_am,
      json_agg(json_build_object('dienstnummer', pe.dienstnummer, 'name', pe.name,
        'von', w.von, 'bis', w.bis, 'begonnen_am', g.begonnen_am) order by w.von, pe.name) as liste
    from wache w
    join personal pe on pe.nutzer_id = w.nutzer_id
    left join gang g on g.route_id = w.route_id and g.nutzer_id = w.nutzer_id
    group by w.route_id
  ), warnung as (
    select chip_tap_warnung(t.antwort ->> 'grund') as art,
      case when t.zeit_unplausibel then t.erfasst_am else t.zeitpunkt end as um,
      t.nutzer_id, p.route_id, p.id as punkt_id, p.name as punkt_name
    from patrouille_chip_tap t
    left join patrouille_chip c on c.id = t.chip_id
    left join patrouille_punkt p on p.id = c.punkt_id
    where t.zeitpunkt >= (select min(von) from route) - interval '1 day'
      and t.zeitpunkt < (select max(bis) from route) + interval '1 day'
      and chip_tap_warnung(t.antwort ->> 'grund') is not null
      and (t.nutzer_id in (select nutzer_id from wache)
           or p.route_id in (select route_id from route))
    union all
    select 'ort_unplausibel', case when h.zeit_unplausibel then h.erfasst_am else h.zeitpunkt end,
      h.nutzer_id, g.route_id, h.punkt_id, p.name
    from gang g
    join patrouille_haken h on h.gang_id = g.id
    join patrouille_punkt p on p.id = h.punkt_id
    where h.ort_unplausibel
  )
  select json_build_object(
    'tag', p_tag, 'jetzt', p_jetzt, 'zeitzone', 'Europe/Berlin',
    'rundgaenge', coalesce((
      select json_agg(json_build_object(
        'route_id', r.id, 'route_name', r.name, 'objekt_id', r.objekt_id,
        'objekt_name', coalesce(o.name, (
          select string_agg(distinct po.name, ' · ')
          from patrouille_punkt pp join objekte po on po.id = pp.objekt_id
          where pp.route_id = r.id and pp.entfernt_am is null)),
        'schicht_von', rt.von, 'schicht_bis', rt.bis, 'begonnen_am', w.begonnen_am,
        'erledigt', coalesce(pk.erledigt, 0), 'gesamt', coalesce(pk.gesamt, 0),
        'guards', w.liste, 'punkte', coalesce(pk.liste, '[]'::json))
        order by o.name nulls last, r.name, r.id)
      from route rt
      join patrouille_route r on r.id = rt.route_id
      left join objekte o on o.id = r.objekt_id
      left join punkte pk on pk.route_id = rt.route_id
      left join wachen w on w.route_id = rt.route_id), '[]'::json),
    'warnungen', coalesce((
      select json_agg(json_build_object('art', w.art, 'zeitpunkt', w.um,
        'dienstnummer', pe.dienstnummer, 'name', pe.name, 'route_id', w.route_id,
        'route_name', r.name, 'punkt_id', w.punkt_id, 'punkt_name', w.punkt_name)
        order by w.um desc)
      from warnung w
      left join personal pe on pe.nutzer_id = w.nutzer_id
      left join patrouille_route r on r.id = w.route_id
      where w.um >= (select min(von) from route) - interval '2 hours'
        and w.um < (select max(bis) from route) + interval '2 hours'), '[]'::json))
  into v_ergebnis;
  return v_ergebnis;
end $$;

create or replace function leitstand_nacht(p_tag date default null, p_objekt_id bigint default null)
returns json
language sql stable security definer set search_path = public, pg_temp as $$
  select leitstand_nacht_um(p_tag, p_objekt_id, now())
$$;

-- ---------------------------------------------------------------- photos of check-offs

-- As before, and a check-off's photo also for those who may see its patrol's site.
create or replace function speicher_darf_lesen(p_bucket text, p_name text, p_owner_id text)
returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_id bigint := speicher_id(p_name);
begin
  if v_id is null or auth.uid() is null then
    return false;
  end if;
  return case p_bucket
    when 'kontrollpunkte' then true
    when 'haken_belege' then p_owner_id = auth.uid()::text or darf_punkt_verwalten(v_id)
      or coalesce((select leitstand_darf_sehen(r.objekt_id)
                   from patrouille_punkt p join patrouille_route r on r.id = p.route_id
                   where p.id = v_id), false)
    when 'vorfaelle' then exists (
      select 1 from vorfall v where v.id = v_id and vorfall_sichtbar(v.nutzer_id, v.objekt_id))
    else false
  end;
end $$;

-- ---------------------------------------------------------------- grants

revoke execute on function
  schicht_fenster(date, time, time), schichten_um(uuid, timestamptz),
  meine_routen_um(timestamptz), schicht_tag(uuid, bigint, timestamptz),
  leitstand_darf_sehen(bigint), leitstand_zugang(), leitstand_objekt_pruefen(bigint),
  route_im_objekt(bigint, bigint, bigint), chip_tap_warnung(text),
  leitstand_nacht_um(date, bigint, timestamptz),
  leitstand_stammdaten(), leitstand_dienstplan(date, bigint),
  leitstand_zuteilung_setzen(bigint, text, date, time, time), leitstand_zuteilung_loeschen(bigint),
  leitstand_woche_kopieren(date, bigint), leitstand_nacht(date, bigint)
from public, anon, authenticated, service_role;

grant execute on function
  leitstand_stammdaten(), leitstand_dienstplan(date, bigint),
  leitstand_zuteilung_setzen(bigint, text, date, time, time), leitstand_zuteilung_loeschen(bigint),
  leitstand_woche_kopieren(date, bigint), leitstand_nacht(date, bigint)
to authenticated;
