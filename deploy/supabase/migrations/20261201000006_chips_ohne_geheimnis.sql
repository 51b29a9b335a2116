-- Generated from server/sql/06_chips_ohne_geheimnis.sql by `npm run deploy:bauen`; edit the source, not this file.

-- Chips are NTAG 424 DNA tags whose keys are diversified from one master key by their uid,
-- a setting of the server functions: the database keeps no key of any chip. Databases made
-- before lose the secret column and its procedure here. Safe to run more than once.

drop function if exists chip_geheimnis(text);
alter table patrouille_chip drop column if exists geheimnis;

-- The id of the chip with this uid, for the server functions' check of an address.
create or replace function chip_zur_uid(p_uid text) returns bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select c.id from patrouille_chip c where c.uid = p_uid
$$;

revoke execute on function chip_zur_uid(text) from public, anon, authenticated;
grant execute on function chip_zur_uid(text) to service_role;
