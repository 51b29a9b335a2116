-- Generated from server/sql/10_leitstand_buero.sql by `npm run deploy:bauen`; edit the source, not this file.

-- The office console's second half: incident states, chip health and blank chips, staff with
-- rights per site and deactivation, and the app's error reports. Who sees a site is
-- leitstand_darf_sehen's (`objekte.verwalten` plans and sees, `leitstand.sehen` sees only).
-- Safe to run more than once.

alter table personal add column if not exists aktiv boolean not null default true;
alter table personal add column if not exists deaktiviert_am timestamptz;
alter table personal add column if not exists deaktiviert_von uuid;
-- the site a person works for; null: the whole company
alter table personal add column if not exists objekt_id bigint references objekte (id);

alter table vorfall add column if not exists notiz text;
alter table vorfall add column if not exists stand_geaendert_am timestamptz;
alter table vorfall add column if not exists stand_geaendert_von uuid;

create index if not exists patrouille_haken_chip on patrouille_haken (chip_id, zeitpunkt);
create index if not exists patrouille_chip_tap_chip on patrouille_chip_tap (chip_id, erfasst_am);
create index if not exists app_fehler_erfasst on app_fehler (erfasst_am);
create index if not exists app_status_erfasst on app_status (erfasst_am);

-- Every procedure asks this first: a deactivated person's token is refused at once, while it
-- is still valid. The code answers 401, so the app keeps queued work on the phone instead of
-- dropping it as refused; it arrives once the account is active again.
create or replace function angemeldet() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception using errcode = '42501', message = 'Nicht angemeldet.';
  end if;
  if exists (select 1 from personal where nutzer_id = v and not aktiv) then
    raise exception using errcode = 'PT401', message = 'Dieses Konto ist deaktiviert.',
      hint = 'konto_deaktiviert';
  end if;
  return v;
end $$;

-- Table reads and stored photos too: with every other rule, a deactivated person's token reads
-- and stores nothing (a refused photo stays in the app's queue with its check-off). As a
-- subquery the check runs once per statement, not once per row.
create or replace function konto_aktiv() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select not exists (select 1 from personal where nutzer_id = auth.uid() and not aktiv)
$$;

do $$
declare
  t text;
begin
  foreach t in array array['objekte', 'patrouille_route', 'patrouille_punkt', 'patrouille_chip', 'vorfall'] loop
    execute format('drop policy if exists konto_aktiv on %I', t);
    execute format('create policy konto_aktiv on %I as restrictive for all to authenticated
                    using ((select konto_aktiv())) with check ((select konto_aktiv()))', t);
  end loop;
end $$;
drop policy if exists kelvoro_konto_aktiv on storage.objects;
create policy kelvoro_konto_aktiv on storage.objects as restrictive for all to authenticated
  using ((select konto_aktiv())) with check ((select konto_aktiv()));

-- ---------------------------------------------------------------- who sees what

-- A person is seen by the console users of their own site, of a site they hold a right for
-- and of a site whose patrols they walk.
create or replace function leitstand_sieht_person(p_nutzer_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select leitstand_darf_sehen(null)
    or exists (select 1 from personal p where p.nutzer_id = p_nutzer_id
               and p.objekt_id is not null and leitstand_darf_sehen(p.objekt_id))
    or exists (select 1 from recht r where r.nutzer_id = p_nutzer_id
               and r.objekt_id is not null and leitstand_darf_sehen(r.objekt_id))
    or exists (select 1 from patrouille_zuteilung z join patrouille_route ro on ro.id = z.route_id
               where z.nutzer_id = p_nutzer_id and ro.objekt_id is not null
                 and leitstand_darf_sehen(ro.objekt_id))
$$;

-- The office's own tools (the service role without a user) may do what any manager may.
create or replace function buero_werkzeug() returns boolean
language sql stable as $$
  select auth.uid() is null and coalesce(auth.jwt() ->> 'role', '') = 'service_role'
$$;

-- Managing a person: the manager of their site, who holds no right beyond the caller's sites.
create or replace function leitstand_plant_person(p_nutzer_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select buero_werkzeug() or recht_auf('objekte.verwalten', null) or (
    exists (select 1 from personal p where p.nutzer_id = p_nutzer_id and p.objekt_id is not null
            and recht_auf('objekte.verwalten', p.objekt_id))
    and not exists (select 1 from recht r where r.nutzer_id = p_nutzer_id
                    and (r.objekt_id is null or not recht_auf('objekte.verwalten', r.objekt_id))))
$$;

-- ---------------------------------------------------------------- incidents

create or replace function leitstand_vorfall_json(p_id bigint) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object(
    'id', v.id, 'art', v.art, 'text', v.text, 'zeitpunkt', v.zeitpunkt, 'erfasst_am', v.erfasst_am,
    'zeit_unplausibel', v.zeit_unplausibel, 'objekt_id', v.objekt_id, 'objekt_name', o.name,
    'latitude', v.latitude, 'longitude', v.longitude, 'genauigkeit_m', v.genauigkeit_m,
    'bild_pfad', v.bild_pfad, 'dienstnummer', p.dienstnummer, 'name', p.name,
    'stand', v.stand, 'notiz', v.notiz, 'stand_geaendert_am', v.stand_geaendert_am,
    'stand_geaendert_von', g.name)
  from vorfall v
  left join objekte o on o.id = v.objekt_id
  left join personal p on p.nutzer_id = v.nutzer_id
  left join personal g on g.nutzer_id = v.stand_geaendert_von
  where v.id = p_id
$$;

-- One page of incidents, newest first; `weiter` is the p_vor_id of the next page, or null.
create or replace function leitstand_vorfaelle(
  p_objekt_id bigint default null, p_art text default null, p_von date default null,
  p_bis date default null, p_stand text default null, p_suche text default null,
  p_vor_id bigint default null, p_anzahl bigint default 50
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
  v_alle boolean := leitstand_darf_sehen(null);
  v_objekte bigint[];
  v_ids bigint[];
  v_suche text := lower(nullif(btrim(coalesce(p_suche, '')), ''));
  -- the REST layer passes a missing argument as null
  v_anzahl integer := coalesce(p_anzahl, 50);
begin
  perform leitstand_objekt_pruefen(p_objekt_id);
  if p_art is not null and p_art not in ('schaden', 'einbruch', 'person', 'tuer_offen', 'feuer',
      'wasser', 'muell', 'technik', 'sonstiges') then
    perform fehler('22023', 'Unbekannte Vorfallart.');
  end if;
  if p_stand is not null and p_stand not in ('offen', 'in Bearbeitung', 'erledigt') then
    perform fehler('22023', 'Unbekannter Stand.');
  end if;
  if p_von is not null and p_bis is not null and p_bis < p_von then
    perform fehler('22023', 'Der Zeitraum endet vor seinem Beginn.');
  end if;
  if v_anzahl not between 1 and 200 then
    perform fehler('22023', 'p_anzahl muss zwischen 1 und 200 liegen.');
  end if;
  if length(coalesce(v_suche, '')) > 200 then
    perform fehler('22001', 'p_suche ist zu lang (höchstens 200 Zeichen).');
  end if;
  select array_agg(objekt_id) into v_objekte from recht
  where nutzer_id = v_ich and recht in ('objekte.verwalten', 'leitstand.sehen');

  select array_agg(x.id order by x.id desc) into v_ids from (
    select v.id from vorfall v
    where (v_alle or v.objekt_id = any (v_objekte))
      and (p_objekt_id is null or v.objekt_id = p_objekt_id)
      and (p_art is null or v.art = p_art)
      and (p_stand is null or v.stand = p_stand)
      and (p_von is null or v.zeitpunkt >= (p_von::timestamp at time zone 'Europe/Berlin'))
      and (p_bis is null or v.zeitpunkt < ((p_bis + 1)::timestamp at time zone 'Europe/Berlin'))
      and (v_suche is null or position(v_suche in lower(v.text)) > 0)
      and (p_vor_id is null or v.id < p_vor_id)
    order by v.id desc
    limit v_anzahl + 1) x;

  return jsonb_build_object(
    'eintraege', coalesce((select jsonb_agg(leitstand_vorfall_json(i) order by i desc)
                           from unnest(v_ids[1:v_anzahl]) i), '[]'::jsonb),
    'weiter', case when coalesce(array_length(v_ids, 1), 0) > v_anzahl then v_ids[v_anzahl] end);
end $$;

create or replace function leitstand_vorfall_stand(
  p_vorfall_id bigint default null, p_stand text default null, p_notiz text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
  v_vorfall vorfall;
begin
  select * into v_vorfall from vorfall where id = p_vorfall_id for update;
  -- someone else's site's incident is as unknown as one that does not exist
  if not found or not leitstand_darf_sehen(v_vorfall.objekt_id) then
    perform fehler('PT404', 'Unbekannter Vorfall.');
  end if;
  if not recht_auf('objekte.verwalten', v_vorfall.objekt_id) then
    perform fehler('42501', 'Den Stand ändert nur, wer das Objekt verwaltet.');
  end if;
  if p_stand is null or p_stand not in ('offen', 'in Bearbeitung', 'erledigt') then
    perform fehler('22023', 'Unbekannter Stand.');
  end if;
  if length(coalesce(p_notiz, '')) > 2000 then
    perform fehler('22001', 'p_notiz ist zu lang (höchstens 2000 Zeichen).');
  end if;
  update vorfall
  set stand = p_stand, notiz = nullif(btrim(coalesce(p_notiz, '')), ''),
      stand_geaendert_am = now(), stand_geaendert_von = v_ich
  where id = v_vorfall.id;
  return leitstand_vorfall_json(v_vorfall.id);
end $$;

-- ---------------------------------------------------------------- chips

create or replace function leitstand_chips(p_objekt_id bigint default null) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
begin
  if p_objekt_id is null or not exists (select 1 from objekte where id = p_objekt_id) then
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  perform leitstand_objekt_pruefen(p_objekt_id);
  return jsonb_build_object(
    'punkte', coalesce((
      select jsonb_agg(jsonb_build_object(
        'punkt_id', p.id, 'punkt_name', p.name, 'kennung', p.kennung,
        'route_id', r.id, 'route_name', r.name,
        'chip_id', c.id, 'chip_uid', c.uid,
        'letzte_lesung', l.zuletzt,
        'ohne_lesung_7_tage', c.id is not null and (l.zuletzt is null or l.zuletzt < now() - interval '7 days'),
        'abgelehnt_7_tage', coalesce((
          select jsonb_object_agg(a.grund, a.n) from (
            select coalesce(chip_tap_warnung(t.antwort ->> 'grund'), 'sonstige') as grund, count(*) as n
            from patrouille_chip_tap t
            where t.chip_id = c.id and t.erfasst_am > now() - interval '7 days'
              and not coalesce((t.antwort ->> 'gueltig')::boolean, false)
            group by 1) a), '{}'::jsonb),
        'ohne_chip', c.id is null,
        'ohne_bild', p.bild_pfad is null,
        'ohne_position', p.gemessen_am is null) order by r.name, r.id, p.nr, p.id)
      from patrouille_punkt p
      join patrouille_route r on r.id = p.route_id
      left join lateral (
        select * from patrouille_chip c where c.punkt_id = p.id and c.aktiv order by c.id limit 1
      ) c on true
      left join lateral (
        select max(h.zeitpunkt) as zuletzt from patrouille_haken h
        where h.chip_id = c.id and h.quelle = 'chip'
      ) l on true
      where coalesce(p.objekt_id, r.objekt_id) = p_objekt_id and r.aktiv
        and p.art = 'kontrolle' and p.entfernt_am is null), '[]'::jsonb),
    -- blanks belong to no site: only who sees every site counts them
    'rohlinge', case when leitstand_darf_sehen(null)
      then (select count(*) from patrouille_chip where rohling and punkt_id is null) end);
end $$;

create or replace function leitstand_chip_rohling_anlegen(p_uid text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
  v_uid text;
  v_id bigint;
begin
  if not exists (select 1 from recht where nutzer_id = v_ich and recht = 'objekte.verwalten') then
    perform fehler('42501', 'Chips trägt nur ein, wer Objekte verwaltet.');
  end if;
  v_uid := chip_uid_normal(text_pflicht(p_uid, 'p_uid', 100));
  insert into patrouille_chip (uid, rohling, aktiv) values (v_uid, true, false)
  on conflict (uid) do nothing
  returning id into v_id;
  if v_id is null then
    perform fehler('23505', 'Diesen Chip gibt es schon.');
  end if;
  return jsonb_build_object('id', v_id, 'uid', v_uid);
end $$;

-- ---------------------------------------------------------------- staff

create or replace function leitstand_personal_liste(p_objekt_id bigint default null) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
begin
  perform leitstand_objekt_pruefen(p_objekt_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'dienstnummer', p.dienstnummer, 'name', p.name, 'aktiv', p.aktiv,
      'deaktiviert_am', p.deaktiviert_am, 'objekt_id', p.objekt_id, 'objekt_name', o.name,
      'letzte_anmeldung', n.last_sign_in_at,
      'ich', p.nutzer_id = v_ich,
      'darf_verwalten', p.nutzer_id <> v_ich and leitstand_plant_person(p.nutzer_id),
      'rechte', coalesce((
        select jsonb_agg(jsonb_build_object('recht', r.recht, 'objekt_id', r.objekt_id)
                         order by r.recht, r.objekt_id nulls first)
        from recht r where r.nutzer_id = p.nutzer_id
          and (r.objekt_id is null or leitstand_darf_sehen(r.objekt_id))), '[]'::jsonb))
      order by p.name, p.dienstnummer)
    from personal p
    join auth.users n on n.id = p.nutzer_id
    left join objekte o on o.id = p.objekt_id
    where leitstand_sieht_person(p.nutzer_id)
      and (p_objekt_id is null or p.objekt_id = p_objekt_id
        or exists (select 1 from recht r where r.nutzer_id = p.nutzer_id and r.objekt_id = p_objekt_id)
        or exists (select 1 from patrouille_zuteilung z join patrouille_route ro on ro.id = z.route_id
                   where z.nutzer_id = p.nutzer_id and ro.objekt_id = p_objekt_id))), '[]'::jsonb);
end $$;

-- The caller (a manager or the office's tools), checked and given.
create or replace function leitstand_verwalter() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v uuid;
begin
  if buero_werkzeug() then
    return null;
  end if;
  v := angemeldet();
  if not exists (select 1 from recht where nutzer_id = v and recht = 'objekte.verwalten') then
    perform fehler('42501', 'Personal verwaltet nur, wer Objekte verwaltet.');
  end if;
  return v;
end $$;

-- A rights list as given, each right checked against what the caller may give.
create or replace function leitstand_rechte_pruefen(p_rechte jsonb) returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_recht jsonb;
  v_objekt bigint;
begin
  if jsonb_typeof(coalesce(p_rechte, '[]')) <> 'array' then
    perform fehler('22023', 'p_rechte muss eine Liste sein.');
  end if;
  for v_recht in select * from jsonb_array_elements(coalesce(p_rechte, '[]')) loop
    if jsonb_typeof(v_recht) <> 'object'
       or coalesce(v_recht ->> 'recht', '') not in ('objekte.verwalten', 'leitstand.sehen')
       or jsonb_typeof(coalesce(v_recht -> 'objekt_id', 'null')) not in ('number', 'null') then
      perform fehler('22023', 'Unbekanntes Recht: ' || left(v_recht::text, 100) || '.');
    end if;
    v_objekt := (v_recht ->> 'objekt_id')::bigint;
    if v_objekt is not null and not exists (select 1 from objekte where id = v_objekt) then
      perform fehler('22023', 'Unbekanntes Objekt: ' || v_objekt || '.');
    end if;
    if not (buero_werkzeug() or recht_auf('objekte.verwalten', v_objekt)) then
      perform fehler('42501', 'Dieses Recht kannst du nicht vergeben.');
    end if;
  end loop;
end $$;

-- Checks a new person before their account is made; the function that makes it calls this.
create or replace function leitstand_personal_pruefen(
  p_dienstnummer text, p_name text, p_objekt_id bigint, p_rechte jsonb
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_dienstnummer text := text_pflicht(p_dienstnummer, 'p_dienstnummer', 50);
  v_name text := text_pflicht(p_name, 'p_name', 200);
begin
  perform leitstand_verwalter();
  if v_dienstnummer !~ '^[A-Za-z0-9-]{1,50}$' then
    perform fehler('22023', 'Die Dienstnummer darf nur Buchstaben, Ziffern und - enthalten.');
  end if;
  if p_objekt_id is not null and not exists (select 1 from objekte where id = p_objekt_id) then
    perform fehler('22023', 'Unbekanntes Objekt.');
  end if;
  if not (buero_werkzeug() or recht_auf('objekte.verwalten', p_objekt_id)) then
    perform fehler('42501', 'Für dieses Objekt kannst du kein Personal anlegen.');
  end if;
  perform leitstand_rechte_pruefen(p_rechte);
  return jsonb_build_object('dienstnummer', v_dienstnummer, 'name', v_name,
    'vorhanden', (select to_jsonb(nutzer_id) from personal where dienstnummer = v_dienstnummer));
end $$;

create or replace function leitstand_personal_eintragen(
  p_nutzer_id uuid, p_dienstnummer text, p_name text, p_objekt_id bigint, p_rechte jsonb
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v jsonb := leitstand_personal_pruefen(p_dienstnummer, p_name, p_objekt_id, p_rechte);
  v_dienstnummer text := v ->> 'dienstnummer';
begin
  if p_nutzer_id is null or not exists (select 1 from auth.users where id = p_nutzer_id) then
    perform fehler('22023', 'Unbekanntes Konto.');
  end if;
  if exists (select 1 from personal where dienstnummer = v_dienstnummer and nutzer_id <> p_nutzer_id) then
    perform fehler('23505', 'Die Dienstnummer ' || v_dienstnummer || ' ist schon vergeben.');
  end if;
  if exists (select 1 from personal where nutzer_id = p_nutzer_id) and not leitstand_plant_person(p_nutzer_id) then
    perform fehler('42501', 'Diese Person verwaltest du nicht.');
  end if;
  delete from personal where nutzer_id = p_nutzer_id and dienstnummer <> v_dienstnummer;
  insert into personal (dienstnummer, nutzer_id, name, objekt_id)
  values (v_dienstnummer, p_nutzer_id, v ->> 'name', p_objekt_id)
  on conflict (dienstnummer) do update set name = excluded.name, objekt_id = excluded.objekt_id;
  delete from recht where nutzer_id = p_nutzer_id;
  insert into recht (nutzer_id, recht, objekt_id)
  select p_nutzer_id, e ->> 'recht', (e ->> 'objekt_id')::bigint
  from jsonb_array_elements(coalesce(p_rechte, '[]')) e;
  return jsonb_build_object('dienstnummer', v_dienstnummer);
end $$;

-- The account of a person the caller manages (never their own), for the staff function.
create or replace function leitstand_personal_konto(p_dienstnummer text default null) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_verwalter();
  v_nutzer uuid;
begin
  select nutzer_id into v_nutzer from personal where dienstnummer = btrim(coalesce(p_dienstnummer, ''));
  if v_nutzer is null or not (buero_werkzeug() or leitstand_sieht_person(v_nutzer)) then
    perform fehler('22023', 'Unbekannte Dienstnummer.');
  end if;
  if v_nutzer = v_ich then
    perform fehler('22023', 'Das eigene Konto ändert jemand anderes.');
  end if;
  if not leitstand_plant_person(v_nutzer) then
    perform fehler('42501', 'Diese Person verwaltest du nicht.');
  end if;
  return v_nutzer;
end $$;

-- The person's rights on the sites the caller manages become the given list; rights on
-- other sites stay as they are.
create or replace function leitstand_personal_rechte(
  p_dienstnummer text default null, p_rechte jsonb default '[]'
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_nutzer uuid := leitstand_personal_konto(p_dienstnummer);
begin
  perform leitstand_rechte_pruefen(p_rechte);
  delete from recht r where r.nutzer_id = v_nutzer
    and (buero_werkzeug() or recht_auf('objekte.verwalten', r.objekt_id));
  insert into recht (nutzer_id, recht, objekt_id)
  select distinct v_nutzer, e ->> 'recht', (e ->> 'objekt_id')::bigint
  from jsonb_array_elements(coalesce(p_rechte, '[]')) e;
  return (select coalesce(jsonb_agg(jsonb_build_object('recht', recht, 'objekt_id', objekt_id)
                          order by recht, objekt_id nulls first), '[]'::jsonb)
          from recht where nutzer_id = v_nutzer);
end $$;

-- Deactivating (p_aktiv false) or activating a person again; gives their account for the
-- staff function, which also locks the account with the auth service.
create or replace function leitstand_personal_aktiv(
  p_dienstnummer text default null, p_aktiv boolean default false
) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_nutzer uuid := leitstand_personal_konto(p_dienstnummer);
begin
  if p_aktiv is null then
    perform fehler('22023', 'p_aktiv fehlt.');
  end if;
  update personal
  set aktiv = p_aktiv,
      deaktiviert_am = case when p_aktiv then null else coalesce(deaktiviert_am, now()) end,
      deaktiviert_von = case when p_aktiv then null else coalesce(deaktiviert_von, auth.uid()) end
  where nutzer_id = v_nutzer;
  return v_nutzer;
end $$;

-- ---------------------------------------------------------------- reports from the app

create or replace function leitstand_meldungen(p_tage bigint default 7) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_ich uuid := leitstand_zugang();
  v_tage integer := coalesce(p_tage, 7);
  v_ab timestamptz;
begin
  if v_tage not between 1 and 90 then
    perform fehler('22023', 'p_tage muss zwischen 1 und 90 liegen.');
  end if;
  v_ab := now() - make_interval(days => v_tage);
  return jsonb_build_object(
    'fehler', coalesce((
      select jsonb_agg(g.j order by g.zuletzt desc) from (
        select max(f.erfasst_am) as zuletzt, jsonb_build_object(
          'meldung', f.meldung, 'bereich', min(f.bereich), 'anzahl', count(*),
          'personen', count(distinct f.nutzer_id),
          'erstmals', min(f.erfasst_am), 'zuletzt', max(f.erfasst_am),
          'bau_staende', (
            select jsonb_agg(jsonb_build_object('bau_stand', b.bau_stand, 'anzahl', b.n) order by b.n desc)
            from (select f2.bau_stand, count(*) as n from app_fehler f2
                  where f2.meldung is not distinct from f.meldung and f2.erfasst_am >= v_ab
                    and (f2.nutzer_id is null and leitstand_darf_sehen(null)
                         or leitstand_sieht_person(f2.nutzer_id))
                  group by f2.bau_stand order by n desc limit 5) b),
          'geraete', (
            select jsonb_agg(jsonb_build_object('geraet', d.geraet, 'anzahl', d.n) order by d.n desc)
            from (select f2.geraet, count(*) as n from app_fehler f2
                  where f2.meldung is not distinct from f.meldung and f2.erfasst_am >= v_ab
                    and (f2.nutzer_id is null and leitstand_darf_sehen(null)
                         or leitstand_sieht_person(f2.nutzer_id))
                  group by f2.geraet order by n desc limit 5) d)) as j
        from app_fehler f
        where f.erfasst_am >= v_ab
          and (f.nutzer_id is null and leitstand_darf_sehen(null) or leitstand_sieht_person(f.nutzer_id))
        group by f.meldung
        order by max(f.erfasst_am) desc
        limit 100) g), '[]'::jsonb),
    -- each person's latest status report
    'status', coalesce((
      select jsonb_agg(jsonb_build_object(
        'dienstnummer', p.dienstnummer, 'name', p.name, 'bau_stand', s.bau_stand,
        'geraet', s.geraet, 'gps', s.gps, 'login', s.login, 'zuletzt', s.erfasst_am)
        order by s.erfasst_am desc)
      from (select distinct on (nutzer_id) * from app_status
            where erfasst_am >= v_ab and nutzer_id is not null
            order by nutzer_id, erfasst_am desc) s
      join personal p on p.nutzer_id = s.nutzer_id
      where leitstand_sieht_person(s.nutzer_id)), '[]'::jsonb));
end $$;

-- ---------------------------------------------------------------- photos

-- Check-off photos as for the night's board; readers of a site also see its incidents' photos.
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
      select 1 from vorfall v where v.id = v_id
        and (vorfall_sichtbar(v.nutzer_id, v.objekt_id) or leitstand_darf_sehen(v.objekt_id)))
    else false
  end;
end $$;

-- ---------------------------------------------------------------- grants

revoke execute on function
  konto_aktiv(), leitstand_sieht_person(uuid), buero_werkzeug(),
  leitstand_plant_person(uuid), leitstand_vorfall_json(bigint),
  leitstand_vorfaelle(bigint, text, date, date, text, text, bigint, bigint),
  leitstand_vorfall_stand(bigint, text, text), leitstand_chips(bigint),
  leitstand_chip_rohling_anlegen(text), leitstand_personal_liste(bigint), leitstand_verwalter(),
  leitstand_rechte_pruefen(jsonb), leitstand_personal_pruefen(text, text, bigint, jsonb),
  leitstand_personal_eintragen(uuid, text, text, bigint, jsonb), leitstand_personal_konto(text),
  leitstand_personal_rechte(text, jsonb), leitstand_personal_aktiv(text, boolean),
  leitstand_meldungen(bigint)
from public, anon, authenticated, service_role;

grant execute on function
  leitstand_vorfaelle(bigint, text, date, date, text, text, bigint, bigint),
  leitstand_vorfall_stand(bigint, text, text),
  leitstand_chips(bigint),
  leitstand_chip_rohling_anlegen(text),
  leitstand_personal_liste(bigint),
  leitstand_personal_rechte(text, jsonb),
  leitstand_meldungen(bigint),
  -- used inside the row rules
  konto_aktiv()
to authenticated;

-- Accounts are made, reset and locked by the staff function, which holds the service key.
grant execute on function
  leitstand_personal_pruefen(text, text, bigint, jsonb),
  leitstand_personal_eintragen(uuid, text, text, bigint, jsonb),
  leitstand_personal_konto(text),
  leitstand_personal_aktiv(text, boolean),
  leitstand_personal_rechte(text, jsonb)
to service_role;
