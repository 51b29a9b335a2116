// A busy night for the board's figures: 20 sites with 20 patrols of 50 checkpoints each, one
// guard per site on every patrol from 22:00 to 06:00, most checkpoints checked off (some late,
// every tenth missed) and a few refused chip taps.
export const OBJEKTE = 20;
/**
 * Must stay below 100: a route's id is 10000 + s * 100 + r, and with more routes the ids of one
 * site would run into those of the next.
 */
export const ROUTEN_JE_OBJEKT = 20;
/**
 * Below 100 for the same reason, as the id is the route's times 100 plus p. The due times step by
 * 8 minutes, so checkpoint 50 is due 400 minutes after 22:00, at 04:40 and within the shift.
 */
export const PUNKTE_JE_ROUTE = 50;

/**
 * Builds SQL text for a guard's user id from the site number, where s is an SQL expression and not
 * a value. Site 7 gets an id ending in 000000000007, so the inserts can name the same guard
 * without a lookup.
 */
const wache = (s: string) => `('00000000-0000-4000-9000-' || lpad(${s}::text, 12, '0'))::uuid`;

/**
 * Builds one script whose inserts go from sites and guards to routes, checkpoints, assignments and
 * rounds, since later rows refer to earlier ones. A due time past midnight wraps, so times before
 * 12:00 get a day added. The delay is nr * 7 % 30 minutes: 28 for checkpoint 4, 5 for checkpoint
 * 5. Skipping each tenth leaves 45 check-offs per patrol, 18,000 in all. The closing analyze gives
 * the planner statistics for the new rows.
 */
export function nachtDatenSql(tag: string): string {
  // The date is written into the SQL text as a literal, so tag has to be in year-month-day form.
  const d = `'${tag}'::date`;
  return `
    insert into objekte (id, name, latitude, longitude)
    select 1000 + s, 'Messobjekt ' || lpad(s::text, 2, '0'), 52.5, 13.4
    from generate_series(1, ${OBJEKTE}) s;
    insert into auth.users (id, email, encrypted_password)
    select ${wache('s')}, 'mess-' || s || '@demo.kelvoro.de', 'x' from generate_series(1, ${OBJEKTE}) s;
    insert into personal (dienstnummer, nutzer_id, name)
    select 'M' || s, ${wache('s')}, 'Messwache ' || s from generate_series(1, ${OBJEKTE}) s;
    insert into patrouille_route (id, objekt_id, name)
    select 10000 + s * 100 + r, 1000 + s, 'Messrunde ' || lpad(r::text, 2, '0')
    from generate_series(1, ${OBJEKTE}) s, generate_series(1, ${ROUTEN_JE_OBJEKT}) r;
    insert into patrouille_punkt (id, route_id, nr, name, soll_zeit)
    select (10000 + s * 100 + r) * 100 + p, 10000 + s * 100 + r, p, 'Punkt ' || p,
           time '22:00' + p * 8 * interval '1 minute'
    from generate_series(1, ${OBJEKTE}) s, generate_series(1, ${ROUTEN_JE_OBJEKT}) r,
         generate_series(1, ${PUNKTE_JE_ROUTE}) p;
    insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende)
    select 10000 + s * 100 + r, ${wache('s')}, ${d}, '22:00', '06:00'
    from generate_series(1, ${OBJEKTE}) s, generate_series(1, ${ROUTEN_JE_OBJEKT}) r;
    insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
    select 10000 + s * 100 + r, ${wache('s')}, ${d}, (${d} + time '22:05') at time zone 'Europe/Berlin'
    from generate_series(1, ${OBJEKTE}) s, generate_series(1, ${ROUTEN_JE_OBJEKT}) r;
    insert into patrouille_haken (client_id, nutzer_id, punkt_id, gang_id, zeitpunkt, quelle, grund)
    select gen_random_uuid()::text, g.nutzer_id, p.id, g.id,
           ((${d} + p.soll_zeit) at time zone 'Europe/Berlin')
             + case when p.soll_zeit < time '12:00' then interval '1 day' else interval '0' end
             + (p.nr * 7 % 30) * interval '1 minute',
           case when p.nr % 3 = 0 then 'app' else 'chip' end,
           case when p.nr % 3 = 0 then 'Chip unlesbar' end
    from patrouille_gang g join patrouille_punkt p on p.route_id = g.route_id
    where g.tag = ${d} and p.nr % 10 <> 0;
    insert into patrouille_chip_tap (client_id, nutzer_id, adresse, zeitpunkt, antwort)
    select gen_random_uuid()::text, ${wache('s')}, 'x',
           (${d} + time '23:00') at time zone 'Europe/Berlin' + k * interval '1 minute',
           '{"gueltig": false, "grund": "wiederholung"}'
    from generate_series(1, ${OBJEKTE}) s, generate_series(1, 2) k;
    analyze;
  `;
}
