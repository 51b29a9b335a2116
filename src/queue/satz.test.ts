/*
 * Reads sample elements of the three record classes with ausJson and writes them back with zuJson,
 * expecting the same object. This guards the field tables: a renamed key, a changed null rule or a
 * newly written key would alter files that phones already hold.
 */
import type { JsonObjekt } from '../backend/json_felder';
import { OffenerVorfall } from '../incidents/vorfall_service';
import { OffenerTap } from '../patrol/chip_tap';
import { WartenderHaken } from '../patrol/rundgang_service';

const ZEIT = '2025-10-15T06:30:00.000Z';

// Elements as the versions before this one wrote them, in their key order.
const haken = {
  client_id: 'h-1',
  punkt_id: 101,
  token: 'tok',
  zeitpunkt: ZEIT,
  quelle: 'app',
  lat: 52.5,
  lng: 13.4,
  genauigkeit: 8,
  grund: 'Chip defekt',
  bild_auf_geraet: '/fotos/a.jpg',
  bild_ziel: '101/h-1.jpg',
  bild_oben: true,
};
/**
 * The null coordinates must come back as null keys; among the common fields only nutzer_id is left
 * out when null.
 */
const tap = {
  client_id: 't-1',
  adresse: 'https://k.example/?k=1',
  zeitpunkt: ZEIT,
  lat: null,
  lng: null,
  genauigkeit: null,
};
const vorfall = {
  client_id: 'v-1',
  art: 'tuer_offen',
  text: 'Tor 3 offen',
  zeitpunkt: ZEIT,
  lat: 1.5,
  lng: 2,
  genauigkeit: 12,
  bild_pfad: '/fotos/v.jpg',
};

type Lesbar = { ausJson(o: JsonObjekt): { zuJson(): JsonObjekt } };

describe('a queue file of an older version', () => {
  it.each<[string, Lesbar, JsonObjekt]>([
    ['check-off of nobody', WartenderHaken, haken],
    ['check-off with its owner', WartenderHaken, { ...haken, nutzer_id: 'u-7' }],
    ['tap of nobody', OffenerTap, tap],
    ['tap with its owner', OffenerTap, { ...tap, nutzer_id: 'u-7' }],
    ['report of nobody', OffenerVorfall, vorfall],
    [
      'report taken, its photo pending',
      OffenerVorfall,
      { ...vorfall, nutzer_id: 'u-7', vorfall_id: 42 },
    ],
  ])('%s is written back with the same keys and values', (_fall, klasse, element) => {
    // The strict comparison also fails on a key that is present but undefined, so a missing
    // nutzer_id must be truly absent.
    expect(klasse.ausJson(element).zuJson()).toStrictEqual(element);
  });
});
