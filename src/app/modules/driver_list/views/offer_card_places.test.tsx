/*
 * Checks that OfferCardPlaces lays the hosts of the offer cards out in the order asked for and
 * moves few of them to get there. Each case attaches a fresh list to the document, lays one or
 * more orders out in it, then reads the result from the DOM: the order of the hosts, the nodes
 * inserted during a change, or a chunk's inline style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OFFER_CARD_HEIGHT_PX, OfferCardPlaces } from './offer_card_places';
import { OFFER_CHUNK_SIZE } from './offer_chunks';

const keys = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `d${from + i}`);
const move = (list: readonly string[], key: string) => [...list.filter((k) => k !== key), key];

function setUp() {
  const list = document.createElement('div');
  // Attached to the document, since isConnected would otherwise be false for every host, the kept
  // ones included.
  document.body.append(list);
  const places = new OfferCardPlaces('chunk', 'host');
  // A host is known by what its card would draw into it.
  const host = (key: string) => {
    const made = places.host(key);
    made.dataset.key = key;
    return made;
  };
  const place = (order: readonly string[]) => {
    // Marked before the layout: place() makes missing hosts itself, and those would carry no key
    // for shown() to read.
    for (const key of order) host(key);
    places.place(list, order);
  };
  const shown = () => [...list.querySelectorAll<HTMLElement>('.host')].map((h) => h.dataset.key);
  return { list, places, host, place, shown };
}

/** The hosts taken out of or put into a chunk while `change` runs. */
function hostsMoved(list: HTMLElement, change: () => void): string[] {
  const observer = new MutationObserver(() => {});
  observer.observe(list, { childList: true, subtree: true });
  change();
  // Only insertions are read, so a host that changes chunk counts once and a withdrawn one not at
  // all. takeRecords() hands the records over at once; the observer's callback would come after
  // this function returned.
  const moved = observer
    .takeRecords()
    .flatMap((r) => [...r.addedNodes])
    .filter((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('host'))
    .map((h) => h.dataset.key ?? '');
  observer.disconnect();
  return moved;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('OfferCardPlaces', () => {
  it.each([
    ['a list that came at once', [keys(20)]],
    ['offers that came one at a time', keys(20).map((_, n) => keys(n + 1))],
    ['a list reversed', [keys(20), keys(20).reverse()]],
    ['offers moved to the end', [keys(20), move(keys(20), 'd3'), move(move(keys(20), 'd3'), 'd0')]],
  ])('lays the hosts out in the order of the offers after %s', (_name, steps) => {
    const { list, place, shown } = setUp();
    for (const order of steps) place(order);
    const last = steps[steps.length - 1] as string[];
    expect(shown()).toEqual(last);
    // Every host sits in a chunk of its own list, and no chunk is left empty.
    for (const chunk of list.children) {
      expect(chunk.className).toBe('chunk');
      expect(chunk.children.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['the same order again', (order: string[]) => order, []],
    ['an offer moved to the end', (order: string[]) => move(order, 'd2'), ['d2']],
    ['an offer withdrawn', (order: string[]) => order.filter((k) => k !== 'd9'), []],
    ['a new offer at the end', (order: string[]) => [...order, 'new'], ['new']],
  ])('after %s only the hosts that changed place move', (_name, change, moved) => {
    const { list, place } = setUp();
    // Four full chunks of 8: d2 moved to the end finds the last one full and opens a fifth, yet
    // its host is the only one inserted.
    const order = keys(4 * OFFER_CHUNK_SIZE);
    place(order);
    expect(hostsMoved(list, () => place(change(order)))).toEqual(moved);
  });

  it('takes the hosts of withdrawn offers out of the page and keeps the others', () => {
    const { list, host, place, shown } = setUp();
    place(keys(20));
    const kept = host('d5');
    // Taken before the withdrawal: place() forgets the host of d6, and asking for it afterwards
    // would make a new one.
    const gone = host('d6');
    place(keys(20).filter((k) => k !== 'd6' && k !== 'd7'));
    expect(gone.isConnected).toBe(false);
    expect(host('d5')).toBe(kept);
    expect(kept.isConnected).toBe(true);
    expect(shown()).toEqual(keys(20).filter((k) => k !== 'd6' && k !== 'd7'));
    place([]);
    expect(list.children).toHaveLength(0);
  });

  it('gives each chunk the room of its cards until it is drawn', () => {
    const { list, place } = setUp();
    // 19 cards make chunks of 8, 8 and 3, so the sizes expected are 968, 968 and 363 px.
    place(keys(2 * OFFER_CHUNK_SIZE + 3));
    for (const chunk of list.children as HTMLCollectionOf<HTMLElement>) {
      expect(chunk.style.getPropertyValue('contain-intrinsic-block-size')).toBe(
        `auto ${chunk.children.length * OFFER_CARD_HEIGHT_PX}px`,
      );
    }
  });
});
