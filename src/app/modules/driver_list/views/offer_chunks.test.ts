/*
 * Checks how regroupOffers cuts a list of cards into chunks and how much of an earlier cut it
 * keeps. A grouper feeds each result back in as the previous chunks of the next call, so a test
 * can drive it through a series of orders. Results are judged by the rules that must hold after
 * each order, and by the chunks or cards that changed between two calls.
 */
import { describe, expect, it } from 'vitest';
import { type OfferChunk, regroupOffers } from './offer_chunks';

const SIZE = 8;
const keys = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `d${from + i}`);

function grouper() {
  let last = 0;
  let chunks: OfferChunk[] = [];
  return {
    regroup(order: readonly string[]): OfferChunk[] {
      chunks = regroupOffers(chunks, order, () => ++last, SIZE);
      return chunks;
    },
  };
}

/** The list as offers come one at a time. */
function grown(count: number) {
  const g = grouper();
  for (let n = 1; n <= count; n++) g.regroup(keys(n));
  return g;
}

function expectWellFormed(chunks: readonly OfferChunk[], order: readonly string[]): void {
  expect(chunks.flatMap((c) => c.keys)).toEqual(order);
  // OfferCardPlaces keeps one element per id, so two chunks with the same id would end up sharing
  // an element.
  expect(new Set(chunks.map((c) => c.id)).size).toBe(chunks.length);
  for (const [i, chunk] of chunks.entries()) {
    expect(chunk.keys.length).toBeLessThanOrEqual(2 * SIZE);
    // The last chunk may still be filling up behind a full one.
    const fillingTail = i === chunks.length - 1 && (chunks[i - 1]?.keys.length ?? 0) >= SIZE;
    // With a size of 8 a chunk holds 4 to 16 cards; a lone chunk may be smaller, and so may the
    // last one behind a chunk of 8 or more.
    if (chunks.length > 1 && !fillingTail) expect(chunk.keys.length).toBeGreaterThanOrEqual(SIZE / 2);
  }
}

// Chunks the two groupings share, by id and cards.
function kept(before: readonly OfferChunk[], after: readonly OfferChunk[]): number {
  return after.filter((c) => before.some((b) => b.id === c.id && b.keys.join() === c.keys.join())).length;
}

describe('regroupOffers', () => {
  it.each([1, 3, 8, 17, 40, 201])(
    'cuts %i offers that came one at a time into chunks of the size',
    (count) => {
      const chunks = grown(count).regroup(keys(count));
      expectWellFormed(chunks, keys(count));
      expect(chunks.slice(0, -1).every((c) => c.keys.length === SIZE)).toBe(true);
    },
  );

  it('fills the last chunk as offers come one at a time, then starts a new one: no chunk before changes', () => {
    const g = grouper();
    let before: OfferChunk[] = [];
    for (let n = 1; n <= 40; n++) {
      const after = g.regroup(keys(n));
      expect(kept(before, after)).toBe(after.length - 1);
      // For n = 17 that is ceil(17 / 8) - 1 = 2 full chunks and 17 - 16 = 1 card in the last: 8,
      // 8, 1.
      expect(after.map((c) => c.keys.length)).toEqual([
        ...Array<number>(Math.ceil(n / SIZE) - 1).fill(SIZE),
        n - SIZE * (Math.ceil(n / SIZE) - 1),
      ]);
      before = after;
    }
  });

  it('starts from nothing with a list that came at once', () => {
    const chunks = grouper().regroup(keys(50));
    expectWellFormed(chunks, keys(50));
  });

  const order = keys(40);
  const move = (list: string[], key: string) => [...list.filter((k) => k !== key), key];
  // What a change of a list of five full chunks does to them: how many stay as they were.
  it.each([
    ['the same order', 5, order],
    ['an offer moved from the first chunk to the end', 4, move(order, 'd2')],
    ['an offer of the last chunk moved to its end', 4, move(order, 'd33')],
    ['an offer withdrawn', 4, order.filter((k) => k !== 'd12')],
    ['a new offer at the end', 5, [...order, 'new']],
  ])('after %s, %i chunks stay as they were', (_name, stay, next) => {
    // Moving d2 leaves its chunk with 7 cards and opens a sixth chunk, as the fifth is full, so
    // the four between stay. Moving d33 opens none, but the order inside the fifth chunk changes,
    // which counts as a change.
    const g = grouper();
    const before = g.regroup(order);
    expect(before.map((c) => c.keys.length)).toEqual([8, 8, 8, 8, 8]);
    const after = g.regroup(next);
    expectWellFormed(after, next);
    expect(kept(before, after)).toBe(stay);
  });

  // The sorted list starts with d0, d10, d20, d30 and d40, each from a different chunk: runs of
  // one card that have to be merged.
  it.each([
    ['reversed', (list: string[]) => [...list].reverse()],
    [
      'sorted by the last digit',
      (list: string[]) => [...list].sort((a, b) => a.slice(-1).localeCompare(b.slice(-1))),
    ],
    ['cut to its first three', (list: string[]) => list.slice(0, 3)],
    ['emptied', () => []],
  ])('keeps every card once and the sizes in bounds when the list is %s', (_name, change) => {
    const g = grown(60);
    const next = change(keys(60));
    expectWellFormed(g.regroup(next), next);
  });

  it('stays in bounds through a long run of offers moved to the end, withdrawn and coming', () => {
    const g = grown(120);
    let list = keys(120);
    let fresh = 1000;
    for (let n = 0; n < 600; n++) {
      const key = list[(n * 37) % list.length] as string;
      // Over the 600 steps this withdraws 86 offers and the next branch adds 47, so the list goes
      // from 120 to 81 and is never empty for the remainder above.
      if (n % 7 === 0) list = list.filter((k) => k !== key);
      else if (n % 11 === 0) list = [...list, `d${fresh++}`];
      else list = move(list, key);
      expectWellFormed(g.regroup(list), list);
    }
  });

  it('moves at most a few cards between chunks when offers move to the end one after another', () => {
    const g = grown(200);
    let list = keys(200);
    let before = g.regroup(list);
    let changed = 0;
    for (let n = 0; n < 300; n++) {
      list = move(list, `d${(n * 37) % 200}`);
      const after = g.regroup(list);
      const chunkOf = new Map(before.flatMap((c) => c.keys.map((k) => [k, c.id] as const)));
      // Counts the cards whose chunk id changed: the moved card when it lands in another chunk,
      // and others when, for instance, a small chunk joins its neighbour.
      changed += after.flatMap((c) => c.keys.filter((k) => chunkOf.get(k) !== c.id)).length;
      before = after;
    }
    expect(changed / 300).toBeLessThan(4);
  });
});
