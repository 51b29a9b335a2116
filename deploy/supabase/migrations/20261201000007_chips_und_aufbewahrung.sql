-- Generated from server/sql/07_chips_und_aufbewahrung.sql by `npm run deploy:bauen`; edit the source, not this file.

-- Chip uids in one form, the master key a tag was last read under, and how long guards'
-- positions and check-off photos are kept. Safe to run more than once.

-- A tag's 7-byte uid as it is stored and looked up: upper-case hex without separators. Lower
-- case, colons, dashes, dots and spaces (as readers and labels print uids) are taken.
create or replace function chip_uid_normal(p text) returns text
language plpgsql immutable as $$
declare
  v text := upper(regexp_replace(p, '[[:space:]:.-]', '', 'g'));
begin
  if p is null then
    return null;
  end if;
  if v !~ '^[0-9A-F]{14}$' then
    raise exception using errcode = '22023',
      message = 'Eine Chip-UID hat 14 Hex-Ziffern (7 Bytes).';
  end if;
  return v;
end $$;

-- Rows from before: each in the normal form, unless its form is no uid at all or another row
-- already has it (both never matched a tap); those stay as they are and are named.
do $$
declare
  r record;
  v text;
begin
  for r in select id, uid from patrouille_chip where uid !~ '^[0-9A-F]{14}$' order by id loop
    begin
      v := chip_uid_normal(r.uid);
    exception when invalid_parameter_value then
      raise notice 'Chip % behält seine UID „%“: keine 7 Bytes.', r.id, r.uid;
      continue;
    end;
    if exists (select 1 from patrouille_chip where uid = v) then
      raise notice 'Chip % behält seine UID „%“: Chip mit % gibt es schon.', r.id, r.uid, v;
    else
      update patrouille_chip set uid = v where id = r.id;
    end if;
  end loop;
end $$;

create or replace function patrouille_chip_uid_setzen() returns trigger
language plpgsql as $$
begin
  new.uid := chip_uid_normal(new.uid);
  return new;
end $$;

drop trigger if exists patrouille_chip_uid_normal on patrouille_chip;
create trigger patrouille_chip_uid_normal
  before insert or update of uid on patrouille_chip
  for each row execute function patrouille_chip_uid_setzen();

-- The id of the chip master key the tag's newest genuine read was made under (null: none
-- since key versions exist). While the key is rotated, the server functions accept a key
-- older than this one no more for this tag.
alter table patrouille_chip add column if not exists schluessel_kennung text;

-- The chip with this uid and the key it was last read under, for the server functions.
create or replace function chip_mit_uid(p_uid text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid text;
begin
  begin
    v_uid := chip_uid_normal(p_uid);
  exception when invalid_parameter_value then
    return null;
  end;
  return (select jsonb_build_object('id', c.id, 'schluessel_kennung', c.schluessel_kennung)
          from patrouille_chip c where c.uid = v_uid);
end $$;

create or replace function chip_schluessel_merken(p_chip_id bigint, p_kennung text) returns void
language sql security definer set search_path = public, pg_temp as $$
  update patrouille_chip set schluessel_kennung = p_kennung where id = p_chip_id
$$;

-- Guards' positions and check-off photos are kept p_tage days (the office's rule, 90 by
-- default): older check-offs and chip taps lose their position, the check-off photos older
-- than that are listed for the caller to delete through the storage API (a row deleted here
-- would leave its file in storage). Check-offs themselves, incidents and checkpoint photos
-- stay.
create or replace function aufbewahrung_anwenden(p_tage integer default 90) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_grenze timestamptz;
  v_haken integer;
  v_taps integer;
begin
  if p_tage is null or p_tage < 1 then
    perform fehler('22023', 'p_tage muss mindestens 1 sein.');
  end if;
  v_grenze := now() - make_interval(days => p_tage);
  update patrouille_haken set latitude = null, longitude = null, genauigkeit_m = null
  where erfasst_am < v_grenze
    and (latitude is not null or longitude is not null or genauigkeit_m is not null);
  get diagnostics v_haken = row_count;
  update patrouille_chip_tap set latitude = null, longitude = null, genauigkeit_m = null
  where erfasst_am < v_grenze
    and (latitude is not null or longitude is not null or genauigkeit_m is not null);
  get diagnostics v_taps = row_count;
  return jsonb_build_object(
    'positionen_geloescht', v_haken + v_taps,
    'fotos_faellig', coalesce((
      select jsonb_agg(o.name order by o.name) from storage.objects o
      where o.bucket_id = 'haken_belege' and o.created_at < v_grenze), '[]'::jsonb));
end $$;

revoke execute on function chip_uid_normal(text), patrouille_chip_uid_setzen(),
  chip_mit_uid(text), chip_schluessel_merken(bigint, text), aufbewahrung_anwenden(integer)
  from public, anon, authenticated, service_role;
-- the office's console stores and looks uids up through its own procedures
grant execute on function chip_uid_normal(text) to authenticated, service_role;
grant execute on function chip_mit_uid(text), chip_schluessel_merken(bigint, text),
  aufbewahrung_anwenden(integer) to service_role;
