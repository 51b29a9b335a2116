/*
 * Pins the layout of a new id by feeding `neueKennung` prepared bytes through a fake random
 * source, then checks the general form on 300 ids.
 */
import { FakeZufall } from '../platform/zufall_fake';
import { zufallPort } from '../platform/zufall';
import { neueKennung } from './kennung';

describe('neueKennung', () => {
  let zufall: FakeZufall;
  beforeEach(() => {
    zufall = new FakeZufall();
    zufallPort.set(zufall);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0x01, '00000000-0000-4000-9000-000000000000'],
    [0xfe, '00000000-0000-4000-a000-000000000000'],
    [0xff, '00000000-0000-4000-b000-000000000000'],
  ])('takes the variant digit from one more draw (byte %s)', (byte, kennung) => {
    // Queued in the order of the draws: 16 bytes for the digits, then one for the variant. For
    // 0xfe the low two bits are 2, and 8 + 2 gives 'a'.
    zufall.vorrat.push(new Uint8Array(16), Uint8Array.of(byte));
    expect(neueKennung()).toBe(kennung);
  });

  it('writes the bytes as lower-case hex in the groups 4-2-2-2-6, version and variant set', () => {
    zufall.vorrat.push(
      Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i),
      Uint8Array.of(2),
    );
    // Byte f6 becomes 46 and f8 becomes a8: only the first digit of each is replaced.
    expect(neueKennung()).toBe('f0f1f2f3-f4f5-46f7-a8f9-fafbfcfdfeff');
  });

  it('always has the form of a version-4 UUID', () => {
    const form = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const kennungen = Array.from({ length: 300 }, neueKennung);
    for (const k of kennungen) expect(k).toMatch(form);
    // Index 19 is the first digit of the fourth group.
    expect(new Set(kennungen.map((k) => k[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });
});
