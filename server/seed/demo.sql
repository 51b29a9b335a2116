-- Demo data: two sites, three guards, a manager of every site, a manager of one site and a
-- reader of the office console (password "kelvoro-demo" for all).

insert into objekte (id, name, latitude, longitude, radius_m) values
  (1, 'Logistikzentrum Spandau', 52.53560, 13.19850, 400),
  (2, 'Bürohaus Mitte', 52.52060, 13.40930, 250);

-- Login addresses are synthetic: the staff-number lookup hands them to anyone who asks.
insert into auth.users (id, email, encrypted_password) values
  ('00000000-0000-4000-8000-000000001001', 'konto-1001@demo.kelvoro.de',
   'scrypt$16384$8$1$G+jL9ELonvbIZ9FGH7isSg==$3StzjNXoy49XFmOmongfKSyElqIxKwRf3GyLVLjSodk='),
  ('00000000-0000-4000-8000-000000001002', 'konto-1002@demo.kelvoro.de',
   'scrypt$16384$8$1$cLF0Qnq2kP+ufCchOStpAg==$ztuAcSWPfbeTHAz+OH1YzfPlK4/RZfqjehyAUZQfuaw='),
  ('00000000-0000-4000-8000-000000001003', 'konto-1003@demo.kelvoro.de',
   'scrypt$16384$8$1$Ohs4zVECv8weiZXFSRFyPQ==$qViQoNk7VI9U25jvrGeCkCDadsG0CIbmijQFtOVlrTU='),
  ('00000000-0000-4000-8000-000000009001', 'konto-9001@demo.kelvoro.de',
   'scrypt$16384$8$1$7I6jqUquHCvyt65q5SibNw==$RN50dieIztA8aiHNoyxUxhvk4vepqhFi4Snzl2QkSHk='),
  ('00000000-0000-4000-8000-000000009002', 'konto-9002@demo.kelvoro.de',
   'scrypt$16384$8$1$iXUKTAN9sZ2gR864iwtZ6w==$XNrqvMIWeommGwr958hnfQT9GrwTEwYElwF/7T/4vzE='),
  ('00000000-0000-4000-8000-000000009003', 'konto-9003@demo.kelvoro.de',
   'scrypt$16384$8$1$FvYeIqm1dWjuQxjXKzR8BA==$t+h2WTQtT/TzM7fkcGncDyVhjdmIQa+Y1HYTXoY+uBc=');

insert into personal (dienstnummer, nutzer_id, name) values
  ('1001', '00000000-0000-4000-8000-000000001001', 'Jana Becker'),
  ('1002', '00000000-0000-4000-8000-000000001002', 'Murat Yilmaz'),
  ('1003', '00000000-0000-4000-8000-000000001003', 'Lena Wolf'),
  ('9001', '00000000-0000-4000-8000-000000009001', 'Thomas Krüger'),
  ('9002', '00000000-0000-4000-8000-000000009002', 'Sabine Hoffmann'),
  ('9003', '00000000-0000-4000-8000-000000009003', 'Klaus Richter');

insert into recht (nutzer_id, recht, objekt_id) values
  ('00000000-0000-4000-8000-000000009001', 'objekte.verwalten', null),
  ('00000000-0000-4000-8000-000000009002', 'objekte.verwalten', 2),
  ('00000000-0000-4000-8000-000000009003', 'leitstand.sehen', null);

insert into patrouille_route (id, objekt_id, name, reihenfolge, ist_tour, aktiv) values
  (1, 1, 'Außenrunde Halle A', 'fest', false, true),
  (2, 1, 'Lagerhalle innen', 'zufall', false, true),
  (3, 2, 'Bürohaus Nacht', 'frei', false, true),
  (4, null, 'Tour Spandau – Mitte', 'fest', true, true),
  (5, 2, 'Bürohaus Tag', 'fest', false, true),
  (6, 2, 'Parkhaus (stillgelegt)', 'fest', false, false);

-- standing assignments: these patrols are the guards' patrols every day
insert into patrouille_zuteilung (route_id, nutzer_id, tag) values
  (1, '00000000-0000-4000-8000-000000001001', null),
  (2, '00000000-0000-4000-8000-000000001001', null),
  (3, '00000000-0000-4000-8000-000000001001', null),
  (4, '00000000-0000-4000-8000-000000001001', null),
  (5, '00000000-0000-4000-8000-000000001002', null);
-- a night shift across midnight, every night
insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende) values
  (3, '00000000-0000-4000-8000-000000001002', null, '22:00', '06:00');

insert into patrouille_punkt
  (id, route_id, objekt_id, nr, name, kennung, latitude, longitude, soll_zeit, notiz, bild_pfad,
   gemessen_am, gemessen_genauigkeit_m, entfernt_am) values
  (101, 1, null, 1, 'Tor 1', 'A-01', 52.53590, 13.19700, '22:00', 'Schranke von Hand prüfen.',
   '101/1734000000101.jpg', now() - interval '30 days', 4.2, null),
  (102, 1, null, 2, 'Rampe Süd', 'A-02', 52.53530, 13.19790, '22:10', '', null,
   now() - interval '30 days', 6.8, null),
  (103, 1, null, 3, 'Notausgang Ost', 'A-03', 52.53560, 13.19950, '22:20',
   'Tür muss verriegelt sein.', null, null, null, null),
  (104, 1, null, 4, 'Sprinklerzentrale', 'A-04', 52.53510, 13.19880, null, '',
   '104/1734000000104.jpg', now() - interval '30 days', 31.0, null),
  (105, 1, null, 5, 'Zaun Nord', 'A-05', 52.53620, 13.19850, '22:40', '', null, null, null, null),
  (106, 1, null, 6, 'Alter Container', 'A-06', 52.53500, 13.19720, null, '', null,
   null, null, now() - interval '30 days'),
  (201, 2, null, 1, 'Regalgang 1', 'L-01', 52.53545, 13.19830, '23:00', '', null, null, null, null),
  (202, 2, null, 2, 'Regalgang 4', 'L-02', 52.53548, 13.19860, '23:00', '', null, null, null, null),
  (203, 2, null, 3, 'Kühlraum', 'L-03', 52.53552, 13.19890, '23:00', 'Temperatur ablesen.', null,
   null, null, null),
  (204, 2, null, 4, 'Gefahrstofflager', 'L-04', 52.53541, 13.19905, '23:00', '', null, null, null, null),
  (301, 3, null, 1, 'Empfang', 'B-01', 52.52060, 13.40940, '01:00', '', '301/1734000000301.jpg',
   now() - interval '20 days', 3.5, null),
  (302, 3, null, 2, 'Serverraum', 'B-02', 52.52072, 13.40955, '01:15', 'Klimaanlage hören.', null,
   null, null, null),
  (303, 3, null, 3, 'Dachausstieg', 'B-03', 52.52066, 13.40918, '01:30', '', null, null, null, null),
  (304, 3, null, 4, 'Tiefgarage', 'B-04', 52.52049, 13.40925, '01:45', '', null, null, null, null),
  (401, 4, 1, 1, 'Pforte Spandau', 'T-01', 52.53580, 13.19720, '03:00', '', null, null, null, null),
  (402, 4, 1, 2, 'Ladehof', 'T-02', 52.53525, 13.19815, '03:10', '', null, null, null, null),
  (403, 4, 2, 3, 'Haupteingang Mitte', 'T-03', 52.52070, 13.40900, '03:45', '',
   '403/1734000000403.jpg', now() - interval '10 days', 5.0, null),
  (404, 4, 2, 4, 'Innenhof Mitte', 'T-04', 52.52055, 13.40965, '03:55', '', null, null, null, null),
  (501, 5, null, 1, 'Foyer', 'B-11', 52.52058, 13.40935, '09:00', '', null, null, null, null),
  (502, 5, null, 2, 'Konferenzetage', 'B-12', 52.52063, 13.40945, '10:00', '', null, null, null, null),
  (503, 5, null, 3, 'Technikraum', 'B-13', 52.52069, 13.40912, '11:00', '', null, null, null, null),
  (601, 6, null, 1, 'Ebene 1', 'P-01', 0, 0, null, '', null, null, null, null);

-- Armed chips carry the id of their checkpoint; 901 to 903 are blanks.
insert into patrouille_chip (id, uid, punkt_id, aktiv, rohling)
select p.id, '04' || upper(substr(encode(sha256(convert_to('uid-' || p.id, 'UTF8')), 'hex'), 1, 12)),
       p.id, true, false
from patrouille_punkt p where p.id not in (105, 601);
insert into patrouille_chip (id, uid, punkt_id, aktiv, rohling)
select n, '04' || upper(substr(encode(sha256(convert_to('uid-' || n, 'UTF8')), 'hex'), 1, 12)),
       null, false, true
from unnest(array[901, 902, 903]) as n;

insert into vorfall (id, client_id, nutzer_id, art, text, zeitpunkt, stand, objekt_id, latitude, longitude, genauigkeit_m) values
  (1, '6f1c2f7e-3a51-4c1e-9d0b-000000000001', '00000000-0000-4000-8000-000000001001', 'schaden',
   'Zaunfeld an der Nordseite eingedrückt, Hausmeister informiert.', now() - interval '26 hours',
   'erledigt', 1, 52.53620, 13.19850, 8),
  (2, '6f1c2f7e-3a51-4c1e-9d0b-000000000002', '00000000-0000-4000-8000-000000001001', 'tuer_offen',
   'Notausgang Ost stand offen, verschlossen.', now() - interval '5 hours', 'offen', 1,
   52.53560, 13.19950, 6),
  (3, '6f1c2f7e-3a51-4c1e-9d0b-000000000003', '00000000-0000-4000-8000-000000001002', 'muell',
   'Sperrmüll vor der Einfahrt zur Tiefgarage.', now() - interval '3 hours', 'offen', 2,
   52.52049, 13.40925, 12),
  (4, '6f1c2f7e-3a51-4c1e-9d0b-000000000004', '00000000-0000-4000-8000-000000001001', 'technik',
   'Bewegungsmelder im Flur 3 reagiert nicht.', now() - interval '90 minutes', 'offen', 2,
   52.52066, 13.40918, 9);

insert into storage.objects (bucket_id, name, owner_id, metadata) values
  ('kontrollpunkte', '101/1734000000101.jpg', '00000000-0000-4000-8000-000000009001', '{"size": 0, "mimetype": "image/jpeg"}'),
  ('kontrollpunkte', '104/1734000000104.jpg', '00000000-0000-4000-8000-000000009001', '{"size": 0, "mimetype": "image/jpeg"}'),
  ('kontrollpunkte', '301/1734000000301.jpg', '00000000-0000-4000-8000-000000009001', '{"size": 0, "mimetype": "image/jpeg"}'),
  ('kontrollpunkte', '403/1734000000403.jpg', '00000000-0000-4000-8000-000000009001', '{"size": 0, "mimetype": "image/jpeg"}');

select setval(pg_get_serial_sequence('objekte', 'id'), 100);
select setval(pg_get_serial_sequence('patrouille_route', 'id'), 100);
select setval(pg_get_serial_sequence('patrouille_punkt', 'id'), 1000);
select setval(pg_get_serial_sequence('patrouille_chip', 'id'), 1000);
select setval(pg_get_serial_sequence('vorfall', 'id'), 100);
