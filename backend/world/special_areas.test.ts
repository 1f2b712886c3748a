/*
 * Checks which areas are offered around a point and what their fees add to a rental price.
 */
import { describe, expect, it } from 'vitest';
import { ridePrices } from './ride_prices';
import { areaFees, areasNear } from './special_areas';

/**
 * With no destinations the distance is 0, so economy costs 300,000 + 60 x 6,000 = 660,000 rials;
 * entering `area-traffic-plan` makes it 1,060,000.
 */
const rental = {
  source: '51.4105 35.7575',
  destinations: [],
  isRentalService: true,
  rentTime: 60,
  roundTrip: false,
  totalStopTime: 0,
  reserveTime: null,
};

describe('special areas', () => {
  it('offers the areas near the origin, nearest first, and none far away', () => {
    // `area-tajrish` lies more than 8 km north of this point, so it is left out.
    expect(areasNear([51.405, 35.7]).map((a) => a.id)).toEqual(['area-odd-even', 'area-traffic-plan']);
    expect(areasNear([51.21, 35.56])).toEqual([]);
  });

  it('adds each entered area to a rental price, and nothing for an unknown one', () => {
    const plain = ridePrices(rental);
    const entered = ridePrices({ ...rental, specialPolygonIds: ['area-traffic-plan'] });
    const longer = ridePrices({ ...rental, rentTime: 120 });
    expect(entered.every((price, i) => price > (plain[i] ?? 0))).toBe(true);
    expect(longer.every((price, i) => price > (plain[i] ?? 0))).toBe(true);
    expect([areaFees(['area-tajrish', 'area-odd-even']), areaFees(['nowhere'])]).toEqual([350_000, 0]);
  });
});
