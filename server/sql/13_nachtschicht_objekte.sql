-- A guard's sites: those of the day's patrols and also those of the shift that holds now, so a
-- night shift planned for yesterday keeps its sites after midnight (reading them, reporting an
-- incident there, seeing its incidents).

create or replace function meine_objekte_heute() returns setof bigint
language sql stable security definer set search_path = public, pg_temp as $$
  with routen as (
    select meine_routen(kelvoro_tag(now())) as id
    union
    select meine_routen_um(now())
  )
  select r.objekt_id from patrouille_route r
  where r.id in (select id from routen) and r.objekt_id is not null
  union
  select p.objekt_id from patrouille_punkt p
  where p.route_id in (select id from routen) and p.objekt_id is not null
$$;
