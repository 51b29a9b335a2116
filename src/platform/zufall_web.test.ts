import { webZufall } from './zufall_web';

describe('random bytes in the browser', () => {
  it('fills the whole request, also past what one getRandomValues call may fill', () => {
    const lang = webZufall.bytes(70000);
    expect(lang).toHaveLength(70000);
    // 1000 zero bytes in a row from a working generator will not happen.
    expect(lang.subarray(69000).some((b) => b !== 0)).toBe(true);
    expect(webZufall.bytes(0)).toHaveLength(0);
  });

  it('gives different bytes on every call', () => {
    expect(webZufall.bytes(16)).not.toEqual(webZufall.bytes(16));
  });
});
