-- Generated from server/sql/03_zugriff.sql by `npm run deploy:bauen`; edit the source, not this file.

-- Grants and row rules. The gateway runs every request as anon (publishable key alone),
-- authenticated (a signed-in user) or service_role (the server functions), with the token's
-- claims in request.jwt.claims. New objects in public are open to those roles by default:
-- everything is closed first and opened again one by one. Safe to run more than once.

revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
revoke execute on all functions in schema public from public, anon, authenticated, service_role;

grant execute on function email_fuer_dienstnummer(text) to anon, authenticated;
grant execute on function
  hat_recht(text, bigint),
  meine_rundgaenge(float8, float8, boolean),
  patrouille_abhaken(text, bigint, text, timestamptz, text, float8, float8, float8, text, text),
  patrouille_route_anlegen(bigint, text),
  patrouille_punkt_anlegen(bigint, text, float8, float8, float8),
  patrouille_chip_loesen(bigint, text),
  patrouille_punkt_bild_setzen(bigint, text),
  vorfall_melden(text, text, text, timestamptz, bigint, float8, float8, float8),
  vorfall_bild_anhaengen(bigint, text),
  app_status_melden(text, text, text, boolean),
  fehler_melden(text, text, text, text, text, text, text),
  -- used inside the row rules below
  angemeldet(), kelvoro_tag(timestamptz), meine_routen(date), recht_auf(text, bigint),
  darf_route_verwalten(bigint), darf_punkt_verwalten(bigint), meine_objekte_heute(),
  objekt_sichtbar(bigint), vorfall_sichtbar(uuid, bigint)
to authenticated;

-- The verdicts that trust a checked code belong to the server functions.
grant execute on function
  chip_tap_werten(text, text, bigint, bigint, boolean, timestamptz, float8, float8, float8),
  chip_einmessen(bigint, bigint, bigint, boolean, boolean, float8, float8, float8, text),
  angemeldet(), kelvoro_tag(timestamptz), meine_routen(date)
to service_role;

-- Table reads: only these tables and, for chips, never the secret or the counter.
grant select on objekte, patrouille_route, patrouille_punkt, vorfall to authenticated;
grant select (id, uid, punkt_id, aktiv, rohling) on patrouille_chip to authenticated;

do $$
declare
  t text;
begin
  -- every table has row rules, so one without a policy shows nothing to anyone
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end $$;

drop policy if exists objekte_lesen on objekte;
create policy objekte_lesen on objekte for select to authenticated
  using (objekt_sichtbar(id));
drop policy if exists route_lesen on patrouille_route;
create policy route_lesen on patrouille_route for select to authenticated
  using (darf_route_verwalten(id));
drop policy if exists punkt_lesen on patrouille_punkt;
create policy punkt_lesen on patrouille_punkt for select to authenticated
  using (darf_route_verwalten(route_id));
drop policy if exists chip_lesen on patrouille_chip;
create policy chip_lesen on patrouille_chip for select to authenticated
  using (case when punkt_id is null then recht_auf('objekte.verwalten', null)
              else darf_punkt_verwalten(punkt_id) end);
drop policy if exists vorfall_lesen on vorfall;
create policy vorfall_lesen on vorfall for select to authenticated
  using (vorfall_sichtbar(nutzer_id, objekt_id));
