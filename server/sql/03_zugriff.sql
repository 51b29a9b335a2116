-- Roles and access rules. The server switches every request to kelvoro_anon (publishable key
-- alone) or kelvoro_nutzer (a signed-in user) before it touches the data.

do $$
begin
  -- roles belong to the whole cluster; several schemas (test runs) may create them at once
  begin
    create role kelvoro_anon nologin;
  exception when duplicate_object or unique_violation then
    null;
  end;
  begin
    create role kelvoro_nutzer nologin;
  exception when duplicate_object or unique_violation then
    null;
  end;
  begin
    execute format('grant kelvoro_anon, kelvoro_nutzer to %I', current_user);
  exception when others then
    null; -- a superuser may switch roles anyway
  end;
  execute format('grant usage on schema %I to kelvoro_anon, kelvoro_nutzer', current_schema());
  execute format('revoke execute on all functions in schema %I from public', current_schema());
end $$;

grant execute on function email_fuer_dienstnummer(text) to kelvoro_anon, kelvoro_nutzer;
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
  chip_tap_werten(text, text, bigint, bigint, boolean, timestamptz, float8, float8, float8),
  chip_einmessen(bigint, bigint, bigint, boolean, boolean, float8, float8, float8, text),
  -- used inside the row rules below
  ich(), angemeldet(), kelvoro_tag(timestamptz), meine_routen(date), recht_auf(text, bigint),
  darf_route_verwalten(bigint), darf_punkt_verwalten(bigint), meine_objekte_heute(),
  objekt_sichtbar(bigint), vorfall_sichtbar(uuid, bigint)
to kelvoro_nutzer;

-- Table reads: only these tables and, for chips, never the secret or the counter.
grant select on objekte, patrouille_route, patrouille_punkt, vorfall to kelvoro_nutzer;
grant select (id, uid, punkt_id, aktiv, rohling) on patrouille_chip to kelvoro_nutzer;

alter table objekte enable row level security;
alter table patrouille_route enable row level security;
alter table patrouille_punkt enable row level security;
alter table patrouille_chip enable row level security;
alter table vorfall enable row level security;

create policy objekte_lesen on objekte for select to kelvoro_nutzer
  using (objekt_sichtbar(id));
create policy route_lesen on patrouille_route for select to kelvoro_nutzer
  using (darf_route_verwalten(id));
create policy punkt_lesen on patrouille_punkt for select to kelvoro_nutzer
  using (darf_route_verwalten(route_id));
create policy chip_lesen on patrouille_chip for select to kelvoro_nutzer
  using (case when punkt_id is null then recht_auf('objekte.verwalten', null)
              else darf_punkt_verwalten(punkt_id) end);
create policy vorfall_lesen on vorfall for select to kelvoro_nutzer
  using (vorfall_sichtbar(nutzer_id, objekt_id));
