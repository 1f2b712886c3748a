import { distanceMetres, parseCoordinate } from './gazetteer';
import type { PriceRequestSummary } from './outbox';
import { areaFees } from './special_areas';

const BASE_RIALS = 300_000;
const RIALS_PER_KM = 120_000;
const SPEED_KM_PER_MIN = 0.5;
const STOP_RIALS_PER_MIN = 2_000;
const RENT_RIALS_PER_MIN = 6_000;
const ROUND_TRIP_FACTOR = 1.8;

/** The car classes a ride is priced for, cheapest first: one price of the range each. */
export const CAR_CLASSES = [
  { name: 'economy', factor: 1 },
  { name: 'comfort', factor: 1.25 },
  { name: 'van', factor: 1.6 },
] as const;

const round = (rials: number) => Math.round(rials / 10_000) * 10_000;

function kilometres(ride: Pick<PriceRequestSummary, 'source' | 'destinations'>): number {
  const points = [ride.source, ...ride.destinations].map(parseCoordinate);
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    if (a && b) metres += distanceMetres(a, b);
  }
  return metres / 1000;
}

/** The rial price of a ride's distance: a base and a rate per kilometre along its points, rounded to 10,000. */
export function ridePrice(ride: Pick<PriceRequestSummary, 'source' | 'destinations'>): number {
  return round(BASE_RIALS + kilometres(ride) * RIALS_PER_KM);
}

/** The ride's price for each car class, rials: distance, round trip, stop time, rental time and areas counted. */
export function ridePrices(ride: Omit<PriceRequestSummary, 'filter'>): number[] {
  const distance = ridePrice(ride) * (ride.roundTrip ? ROUND_TRIP_FACTOR : 1);
  const rials =
    distance +
    ride.totalStopTime * STOP_RIALS_PER_MIN +
    (ride.isRentalService ? ride.rentTime * RENT_RIALS_PER_MIN + areaFees(ride.specialPolygonIds ?? []) : 0);
  return CAR_CLASSES.map((car) => round(rials * car.factor));
}

/** Minutes the ride takes along its points (at least one), stops and the rental time included. */
export function rideMinutes(ride: PriceRequestSummary): number {
  const driving = (kilometres(ride) * (ride.roundTrip ? 2 : 1)) / SPEED_KM_PER_MIN;
  return Math.max(1, Math.round(driving + ride.totalStopTime + (ride.isRentalService ? ride.rentTime : 0)));
}

/**
 * How the world answers price requests: `send` answers each with its range, `hold` keeps the replies until set
 * to `send` again (then they go in order), `empty` answers an empty range (no driver), `refuse` refuses the call.
 */
export type PriceMode = 'send' | 'hold' | 'empty' | 'refuse';
export const PRICE_MODES: readonly PriceMode[] = ['send', 'hold', 'empty', 'refuse'];

/** The price desk's settings and the replies it holds back. */
export class PriceDesk {
  mode: PriceMode = 'send';
  /** Extra milliseconds before a reply goes out. */
  delayMs = 0;
  readonly held: (() => void)[] = [];

  /** Sets the mode; leaving `hold` sends the held replies in order. */
  setMode(mode: PriceMode, delayMs: number): void {
    this.mode = mode;
    this.delayMs = delayMs;
    if (mode === 'hold') return;
    for (const reply of this.held.splice(0)) reply();
  }

  clear(): void {
    this.mode = 'send';
    this.delayMs = 0;
    this.held.length = 0;
  }
}
