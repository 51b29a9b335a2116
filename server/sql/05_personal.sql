-- Staff accounts: the staff row and the rights of a user of the auth service, as the office's
-- account script hands them in. Only the service role may call it. Safe to run more than once.

create or replace function personal_eintragen(
  p_nutzer_id uuid, p_dienstnummer text, p_name text, p_rechte jsonb default '[]'
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_dienstnummer text := text_pflicht(p_dienstnummer, 'p_dienstnummer', 50);
  v_name text := text_pflicht(p_name, 'p_name', 200);
  v_recht jsonb;
begin
  if p_nutzer_id is null or not exists (select 1 from auth.users where id = p_nutzer_id) then
    perform fehler('22023', 'Unbekanntes Konto.');
  end if;
  if exists (select 1 from personal where dienstnummer = v_dienstnummer and nutzer_id <> p_nutzer_id) then
    perform fehler('23505', 'Die Dienstnummer ' || v_dienstnummer || ' gehört schon zu einem anderen Konto.');
  end if;
  if jsonb_typeof(coalesce(p_rechte, '[]')) <> 'array' then
    perform fehler('22023', 'p_rechte muss eine Liste sein.');
  end if;
  delete from personal where nutzer_id = p_nutzer_id and dienstnummer <> v_dienstnummer;
  insert into personal (dienstnummer, nutzer_id, name) values (v_dienstnummer, p_nutzer_id, v_name)
  on conflict (dienstnummer) do update set name = excluded.name;

  -- the list given is the user's rights from now on
  delete from recht where nutzer_id = p_nutzer_id;
  for v_recht in select * from jsonb_array_elements(coalesce(p_rechte, '[]')) loop
    if jsonb_typeof(v_recht -> 'objekt_id') not in ('number', 'null')
       or (v_recht ->> 'objekt_id' is not null
           and not exists (select 1 from objekte where id = (v_recht ->> 'objekt_id')::bigint)) then
      perform fehler('22023', 'Unbekanntes Objekt: ' || coalesce(v_recht ->> 'objekt_id', '?') || '.');
    end if;
    insert into recht (nutzer_id, recht, objekt_id)
    values (p_nutzer_id, text_pflicht(v_recht ->> 'recht', 'recht', 100), (v_recht ->> 'objekt_id')::bigint);
  end loop;
  return jsonb_build_object('dienstnummer', v_dienstnummer,
    'rechte', (select count(*) from recht where nutzer_id = p_nutzer_id));
end $$;

revoke execute on function personal_eintragen(uuid, text, text, jsonb) from public, anon, authenticated;
grant execute on function personal_eintragen(uuid, text, text, jsonb) to service_role;
