import { distanceMetres } from './gazetteer';

/** A special traffic area of the test city: a rental trip that enters it pays its fee. */
export interface SpecialArea {
  readonly id: string;
  readonly name: string;
  /** Longitude, latitude of its middle. */
  readonly centre: readonly [number, number];
  /** Rials added to a rental price for entering it. */
  readonly feeRials: number;
}

export const SPECIAL_AREAS: readonly SpecialArea[] = [
  { id: 'area-traffic-plan', name: 'ترافیک', centre: [51.4215, 35.6892], feeRials: 400_000 },
  { id: 'area-odd-even', name: 'زوج و فرد', centre: [51.4013, 35.7012], feeRials: 200_000 },
  { id: 'area-tajrish', name: 'تجریش', centre: [51.4336, 35.8045], feeRials: 150_000 },
];

/** Areas within this distance of a rental's origin are offered. */
const OFFER_RADIUS_M = 8_000;

/**
 * How the world answers `GetSpecialPolygonIds`: `send` the areas near the point, `empty` an empty list,
 * `silent` no event after the acknowledgement, `refuse` a refused call.
 */
export type SpecialAreaMode = 'send' | 'empty' | 'silent' | 'refuse';
export const SPECIAL_AREA_MODES: readonly SpecialAreaMode[] = ['send', 'empty', 'silent', 'refuse'];

/** The areas offered for a rental starting at `point`, nearest first. */
export function areasNear(point: readonly [number, number]): SpecialArea[] {
  return SPECIAL_AREAS.map((area) => ({ area, metres: distanceMetres(point, area.centre) }))
    .filter((a) => a.metres <= OFFER_RADIUS_M)
    .sort((a, b) => a.metres - b.metres)
    .map((a) => a.area);
}

/** The rials the areas of `ids` add; an id that names no area adds nothing. */
export function areaFees(ids: readonly string[]): number {
  let rials = 0;
  for (const id of ids) rials += SPECIAL_AREAS.find((a) => a.id === id)?.feeRials ?? 0;
  return rials;
}
