-- Generated from server/sql/04_speicher.sql by `npm run deploy:bauen`; edit the source, not this file.

-- File storage: three private buckets, objects at "<id>/<name>.jpg". Who may put a file where
-- and who may read it are row rules on storage.objects; an object is never overwritten by
-- anyone but its owner. Safe to run more than once.

-- photos only: a page or an SVG would be served as such on the storage's origin
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('haken_belege', 'haken_belege', false, 10485760, '{image/jpeg,image/png,image/webp,image/heic}'),
       ('kontrollpunkte', 'kontrollpunkte', false, 10485760, '{image/jpeg,image/png,image/webp,image/heic}'),
       ('vorfaelle', 'vorfaelle', false, 10485760, '{image/jpeg,image/png,image/webp,image/heic}')
on conflict (id) do nothing;

-- The id an object path starts with, or null for a path of another shape.
create or replace function speicher_id(p_name text) returns bigint
language sql immutable as $$
  select case when p_name ~ '^[1-9][0-9]{0,17}/[A-Za-z0-9_-]{1,64}\.jpg$'
              then split_part(p_name, '/', 1)::bigint end
$$;

create or replace function speicher_darf_schreiben(p_bucket text, p_name text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_id bigint := speicher_id(p_name);
begin
  if v_id is null or auth.uid() is null then
    return false;
  end if;
  return case p_bucket
    when 'kontrollpunkte' then darf_punkt_verwalten(v_id)
    -- A queued photo may arrive days later, after its route was switched off or its
    -- checkpoint removed. The check-off procedure decides then; a refusal here would keep the
    -- check-off in the app's queue for good. So: any checkpoint of a patrol ever assigned.
    when 'haken_belege' then exists (
      select 1 from patrouille_punkt p
      join patrouille_zuteilung z on z.route_id = p.route_id
      where p.id = v_id and z.nutzer_id = auth.uid())
    when 'vorfaelle' then exists (
      select 1 from vorfall where id = v_id and nutzer_id = auth.uid())
    else false
  end;
end $$;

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
    when 'vorfaelle' then exists (
      select 1 from vorfall v where v.id = v_id and vorfall_sichtbar(v.nutzer_id, v.objekt_id))
    else false
  end;
end $$;

revoke execute on function speicher_id(text), speicher_darf_schreiben(text, text),
  speicher_darf_lesen(text, text, text) from public, anon, service_role;
grant execute on function speicher_darf_schreiben(text, text),
  speicher_darf_lesen(text, text, text) to authenticated;

drop policy if exists kelvoro_hochladen on storage.objects;
create policy kelvoro_hochladen on storage.objects for insert to authenticated
  with check (owner_id = auth.uid()::text and speicher_darf_schreiben(bucket_id, name));
drop policy if exists kelvoro_lesen on storage.objects;
create policy kelvoro_lesen on storage.objects for select to authenticated
  using (speicher_darf_lesen(bucket_id, name, owner_id));
drop policy if exists kelvoro_ersetzen on storage.objects;
create policy kelvoro_ersetzen on storage.objects for update to authenticated
  using (owner_id = auth.uid()::text and speicher_darf_schreiben(bucket_id, name))
  with check (owner_id = auth.uid()::text and speicher_darf_schreiben(bucket_id, name));
