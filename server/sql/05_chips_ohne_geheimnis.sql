-- Chips are NTAG 424 DNA tags whose keys are diversified from one master key by their uid,
-- a setting of the server functions: the database keeps no key of any chip.

drop function if exists chip_geheimnis(text);
alter table patrouille_chip drop column if exists geheimnis;
comment on column patrouille_chip.uid is
  'the tag''s 7-byte uid in upper-case hex; its keys come from the master key, never stored';

-- The id of the chip with this uid, for the server functions' check of an address.
create or replace function chip_zur_uid(p_uid text) returns bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select c.id from patrouille_chip c where c.uid = p_uid
$$;

revoke execute on function chip_zur_uid(text) from public, anon, authenticated;
grant execute on function chip_zur_uid(text) to service_role;
