/*
 * Draws the offer list and its head with made-up offers and checks the resulting elements by their
 * test ids. The first tests take one drawing each: which body a state gives, the order of the
 * cards, and which parts of the head appear. The later ones draw thirty cards, hand the same
 * mounted list a changed set of offers, and check what survived. That second drawing must go into
 * the same container, because the swipe and photo of a card live in its component state.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { DriverOfferList, OfferListHead } from './driver_list_frame';
import type { DriverListItemProps } from './driver_list_item';
import { AvatarSourceContext } from './driver_list_item_parts';

// Unmounting inside an awaited act lets effect cleanups finish before the next test queries the
// same document.
afterEach(async () => {
  await act(async () => cleanup());
});

const offers = [new DriverModel({ driverId: 'd1', price: 90_000 }), new DriverModel({ driverId: 'd2' })];

function renderList(state: CurrentState, list: readonly DriverModel[]) {
  // Filled by the card callback during rendering, so it is complete once render returns; an entry
  // such as "d2@1" is driver d2 at index 1.
  const asked: string[] = [];
  render(
    <DriverOfferList
      state={state}
      offers={list}
      empty={<p data-testid="own-empty" />}
      card={(offer, i) => {
        asked.push(`${offer.driverId}@${i}`);
        return {
          onTap: null,
          onDelete: () => {},
          isLoading: false,
          isFirst: i === 0,
          animate: false,
          isEnabled: true,
          showTour: false,
          tourKey: null,
          showArrivalTime: true,
          showVehicleColor: true,
        };
      }}
    />,
  );
  return asked;
}

// The state decides before the offers do: a list that is loading or failed shows no card even with offers.
it.each([
  ['loading', 2, CurrentState.loading, 'driver-list-loading'],
  ['error', 2, CurrentState.error, 'list-message'],
  ['idle', 0, CurrentState.idle, 'own-empty'],
  ['success', 0, CurrentState.success, 'own-empty'],
  ['success', 2, CurrentState.success, 'offer-list'],
])('%s with %i offers shows only its body', (_name, count, state, shown) => {
  const asked = renderList(state, offers.slice(0, count));
  // All four ids are looked up, so a second body drawn beside the expected one fails too.
  for (const id of ['driver-list-loading', 'list-message', 'own-empty', 'offer-list']) {
    expect(screen.queryByTestId(id) !== null, id).toBe(id === shown);
  }
  if (shown === 'list-message')
    expect(screen.getByTestId('list-message').textContent).toBe(tr('driverNotFound'));
  // In the loading and error rows two offers are passed, so an empty log shows that the state
  // alone kept the callback from being called.
  expect(asked).toEqual(shown === 'offer-list' ? ['d1@0', 'd2@1'] : []);
});

it('lays the cards out in the order of the offers', () => {
  renderList(CurrentState.success, offers);
  const cards = screen.getAllByTestId('offer-card');
  expect(cards.map((c) => c.getAttribute('data-driver'))).toEqual(['d1', 'd2']);
});

// The rows cover each pairing of price and offers, which shows that neither part of the head
// depends on the other's input.
it.each([
  [90_000, true, true, true],
  [null, true, false, true],
  [90_000, false, true, false],
  [null, false, false, false],
])(
  'the head with price %s and offers %s shows the price %s and the limit %s',
  (price, has, showsPrice, limit) => {
    render(<OfferListHead price={price} hasOffers={has} />);
    expect(screen.queryByTestId('origin-price') !== null).toBe(showsPrice);
    expect(screen.queryByText(tr('reserveDriverListLimitDesc')) !== null).toBe(limit);
  },
);

describe('a long list whose offers change', () => {
  const many = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new DriverModel({ driverId: `d${i}`, price: 100_000 + i, avatarUrl: `a${i}` }),
    );
  // Handlers are new closures on each call. sameCard compares functions only by presence, so they
  // do not make an unchanged card count as different.
  const flags = (): Omit<DriverListItemProps, 'offer'> => ({
    onTap: () => {},
    onDelete: () => {},
    isLoading: false,
    isFirst: false,
    animate: false,
    isEnabled: true,
    showTour: false,
    tourKey: null,
    showArrivalTime: true,
    showVehicleColor: true,
  });

  function renderLong(list: readonly DriverModel[]) {
    const photos: string[] = [];
    // Created once per list, outside view: the photo effect depends on the source's identity, and
    // a new function at each redraw would request every photo again and spoil the count.
    const source = async (_bucket: string, name: string) => {
      photos.push(name);
      return `https://store.test/${name}`;
    };
    const view = (offers: readonly DriverModel[]) => (
      <AvatarSourceContext.Provider value={source}>
        <DriverOfferList state={CurrentState.success} offers={offers} empty={<p />} card={flags} />
      </AvatarSourceContext.Provider>
    );
    const { rerender } = render(view(list));
    return { photos, redraw: (offers: readonly DriverModel[]) => act(() => rerender(view(offers))) };
  }
  // The cast hides a null result, which is what a driver without a card gives.
  const card = (driver: string) =>
    document.querySelector(`[data-testid="offer-card"][data-driver="${driver}"]`) as HTMLElement;
  const order = () => screen.getAllByTestId('offer-card').map((c) => c.getAttribute('data-driver'));

  it("a card that its driver's new offer moves to the end keeps its element, its photo and its open swipe", async () => {
    const offers = many(30);
    const { photos, redraw } = renderLong(offers);
    // Lets the photo promises resolve and their addresses reach the cards before anything is
    // compared.
    await act(async () => {});
    const before = card('d2');
    const face = within(before).getByTestId('offer-face');
    // The swipe limit comes from this width: 300 × 0.3 = 90 px. A width of 0 would clamp every
    // drag to 0 and the card could not open.
    face.getBoundingClientRect = () => ({ width: 300, height: 113, left: 0, top: 0 }) as DOMRect;
    fireEvent.pointerDown(face, { clientX: 200, pointerId: 1 });
    // Moves by 140 − 200 = −60 px, past the 8 px slop and within the 90 px limit. On release 60 is
    // at least half the limit, 45, so the card settles open at −90.
    fireEvent.pointerMove(face, { clientX: 140, pointerId: 1 });
    fireEvent.pointerUp(face, { clientX: 140, pointerId: 1 });
    expect(within(before).getByTestId('offer-delete')).toBeTruthy();

    const renewed = new DriverModel({ driverId: 'd2', price: 250_000, avatarUrl: 'a2' });
    await redraw([...offers.filter((o) => o.driverId !== 'd2'), renewed]);
    await act(async () => {});
    expect(order()).toEqual([...offers.filter((o) => o.driverId !== 'd2').map((o) => o.driverId), 'd2']);
    // Compares identity: a remounted card would be another element, with its swipe closed.
    expect(card('d2')).toBe(before);
    expect(within(before).getByTestId('price-info').textContent).toContain('250,000');
    expect(within(before).getByTestId('offer-delete')).toBeTruthy();
    expect(photos.filter((name) => name === 'a2')).toHaveLength(1);
  });

  it('an offer replaced in place changes nothing in the page outside its own card', async () => {
    const offers = many(30);
    const { redraw } = renderLong(offers);
    await act(async () => {});
    const list = screen.getByTestId('offer-list');
    // The page with the card of d9 blanked out, and every node in it.
    const outside = () => {
      // Works on a copy so the live list keeps its card. Only the children of d9 are blanked; the
      // attributes of its card stay in the comparison.
      const copy = list.cloneNode(true) as HTMLElement;
      copy.querySelector('[data-driver="d9"]')?.replaceChildren();
      return copy.outerHTML;
    };
    const nodes = () => {
      const all: Node[] = [];
      const walk = document.createTreeWalker(list);
      for (let node = walk.nextNode(); node; node = walk.nextNode())
        if (!card('d9').contains(node)) all.push(node);
      return all;
    };
    const [pageBefore, nodesBefore] = [outside(), nodes()];
    const renewed = new DriverModel({ driverId: 'd9', price: 90_000, avatarUrl: 'a9' });
    await redraw(offers.map((o) => (o.driverId === 'd9' ? renewed : o)));
    // Shows that the new offer was really drawn, so the unchanged surroundings are not the result
    // of a skipped redraw.
    expect(within(card('d9')).getByTestId('price-info').textContent).toContain('90,000');
    expect(outside()).toBe(pageBefore);
    expect(nodes()).toEqual(nodesBefore);
  });

  it('lays the cards out in the new order after a sort, and drops the withdrawn', async () => {
    const offers = many(30);
    const { redraw } = renderLong(offers);
    // Copied first because reverse works in place; the result runs from d29 down to d0 without d7,
    // 29 cards.
    const sorted = [...offers].reverse().filter((o) => o.driverId !== 'd7');
    await redraw(sorted);
    expect(order()).toEqual(sorted.map((o) => o.driverId));
    expect(card('d7')).toBeNull();
  });
});
