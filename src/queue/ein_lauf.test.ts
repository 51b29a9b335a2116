/*
 * Checks how EinLauf orders overlapping calls. The first test holds its runs open with promises it
 * resolves by hand, the second makes its first run throw. A run returns its own number, so a
 * result shows which run the caller was given.
 */
import { EinLauf } from './ein_lauf';

function schleuse() {
  let auf: () => void = () => undefined;
  const zu = new Promise<void>((r) => (auf = r));
  return { zu, auf };
}

describe('one delivery run at a time', () => {
  it('a call during a run waits for it, then all such calls share one more run', async () => {
    const protokoll: string[] = [];
    const tore = [schleuse(), schleuse()];
    let nr = 0;
    const lauf = new EinLauf(async () => {
      const ich = ++nr;
      protokoll.push(`start ${ich}`);
      // Only two gates exist, so run 3 finds undefined here and goes straight through.
      await tore[ich - 1]?.zu;
      protokoll.push(`ende ${ich}`);
      return ich;
    });

    const erster = lauf.starten();
    await Promise.resolve();
    const zweiter = lauf.starten();
    const dritter = lauf.starten();
    await new Promise((r) => setTimeout(r, 5));
    expect(protokoll).toEqual(['start 1']);

    tore[0].auf();
    expect(await erster).toBe(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(protokoll).toEqual(['start 1', 'ende 1', 'start 2']);
    tore[1].auf();
    expect(await Promise.all([zweiter, dritter])).toEqual([2, 2]);

    expect(await lauf.starten()).toBe(3);
    expect(protokoll).toEqual(['start 1', 'ende 1', 'start 2', 'ende 2', 'start 3', 'ende 3']);
  });

  it('a failing run hands its error to its caller and does not block the next run', async () => {
    let mal = 0;
    const lauf = new EinLauf(async () => {
      mal++;
      if (mal === 1) throw new Error('kaputt');
      return mal;
    });
    const erster = lauf.starten();
    // Made while run 1 is still pending, so it becomes the follow-up, which swallows run 1's error
    // before starting run 2.
    const zweiter = lauf.starten();
    await expect(erster).rejects.toThrow('kaputt');
    expect(await zweiter).toBe(2);
    expect(await lauf.starten()).toBe(3);
  });
});
