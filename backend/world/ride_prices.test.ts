/*
 * Checks ride pricing in two parts: `ridePrices` called directly, where each extra must raise the
 * price of every class, and the price desk, where requests go through a world with a frozen clock.
 * The desk's deliveries pile up in `sent` over one long test, so later counts include the replies
 * of earlier steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { ridePrices } from './ride_prices';
import { TRIP_TIMING } from './trip_requests';
import { World } from './world';

const ride = {
  source: '51.338 35.6997',
  destinations: ['51.4105 35.7575'],
  isRentalService: false,
  rentTime: 0,
  roundTrip: false,
  totalStopTime: 0,
  reserveTime: null,
};

describe('ride prices', () => {
  it.each([
    ['a round trip', { roundTrip: true }],
    ['stop time', { totalStopTime: 30 }],
    ['a rental time', { isRentalService: true, rentTime: 120 }],
    ['a further destination', { destinations: [...ride.destinations, '51.434 35.804'] }],
  ])('costs more with %s, for each of the three car classes', (_case, change) => {
    // Prices are rounded to 10,000 rials, so an extra must be large enough to show: 30 stop
    // minutes add 60,000 before the class factor.
    const plain = ridePrices(ride);
    const priced = ridePrices({ ...ride, ...change });
    expect(plain).toHaveLength(3);
    expect(priced.every((price, i) => price > (plain[i] ?? 0))).toBe(true);
  });

  describe('the price desk', () => {
    let world: World;
    let sent: HubDelivery[];
    beforeEach(() => {
      world = new World();
      world.clock.freeze();
      sent = [];
      world.events.on('passenger', (e) => sent.push(e));
    });
    const ranges = () => sent.map((e) => JSON.parse(String(e.arguments[0])).PriceRange as number[]);

    it('holds replies until sent again, then sends them in order; answers empty ranges; delays replies', () => {
      world.tripRequests.priceDesk.setMode('hold', 0);
      world.tripRequests.price('p-1', ride);
      world.tripRequests.price('p-1', { ...ride, roundTrip: true });
      world.clock.advance(60_000);
      expect(sent).toEqual([]);
      world.tripRequests.priceDesk.setMode('send', 0);
      world.clock.advance(TRIP_TIMING.priceMs);
      expect(ranges()).toEqual([ridePrices(ride), ridePrices({ ...ride, roundTrip: true })]);

      world.tripRequests.priceDesk.setMode('empty', 0);
      world.tripRequests.price('p-1', ride);
      world.clock.advance(TRIP_TIMING.priceMs);
      expect(ranges().at(-1)).toEqual([]);

      world.tripRequests.priceDesk.setMode('send', 5000);
      world.tripRequests.price('p-1', ride);
      world.clock.advance(TRIP_TIMING.priceMs + 4999);
      // Three replies so far: two released from `hold` and one empty. The delayed fourth is due at
      // `priceMs` + 5000, so one millisecond earlier it is still missing.
      expect(ranges()).toHaveLength(3);
      world.clock.advance(1);
      expect(ranges()).toHaveLength(4);
      world.reset();
      expect(world.tripRequests.priceDesk.mode).toBe('send');
    });
  });
});
