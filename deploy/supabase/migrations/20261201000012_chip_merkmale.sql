-- Generated from server/sql/12_chip_merkmale.sql by `npm run deploy:bauen`; edit the source, not this file.

-- The app recognises a chip it has read by a mark of its uid. A hash, not the uid: the app only
-- needs to tell chips apart, and tags that encrypt their address keep their uid to themselves.

-- The first 16 hex digits of sha256('kelvoro-chip:' || the uid in its normal form); null for a
-- text that is no uid.
create or replace function chip_merkmal(p_uid text) returns text
language plpgsql immutable as $$
declare
  v_uid text;
begin
  begin
    v_uid := chip_uid_normal(p_uid);
  exception when invalid_parameter_value then
    return null;
  end;
  return left(encode(sha256(convert_to('kelvoro-chip:' || v_uid, 'UTF8')), 'hex'), 16);
end $$;

revoke execute on function chip_merkmal(text) from public, anon, authenticated, service_role;

-- As before, and each checkpoint names the marks of its chips, so that the app can show a tap it
-- could not send yet on the checkpoint it belongs to.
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
          'token', p.token, 'kennung', p.kennung,
          'chip_merkmale', coalesce((
            select json_agg(chip_merkmal(c.uid) order by c.id)
            from patrouille_chip c
            where c.punkt_id = p.id and c.aktiv and not c.rohling
              and chip_merkmal(c.uid) is not null), '[]'::json)
          ) order by p.nr, p.id)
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
