/** A named place of the test city. */
export interface GazetteerEntry {
  readonly id: string;
  readonly titleFa: string;
  readonly titleEn: string;
  readonly description: string;
  readonly category: string;
  readonly longitude: number;
  readonly latitude: number;
}

/** A site with its own outline and entrances (the reverse lookup's `Place`). */
export interface KnownPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly center: readonly [lon: number, lat: number];
  /** Corners in order, as [longitude, latitude]. */
  readonly polygon: readonly (readonly [number, number])[];
  readonly entrances: readonly {
    readonly id: string;
    readonly title: string;
    readonly address: string;
    readonly at: readonly [number, number];
  }[];
}

/** An advertised place near which the reverse lookup suggests it. */
export interface Advertisement {
  readonly id: string;
  readonly priority: number;
  readonly type: 0 | 1;
  readonly at: readonly [number, number];
  readonly address: string;
  readonly logo: string;
  readonly title: string;
  readonly offer: string;
  readonly offerDescription: string;
}

export const CITY_ID = 'tehran-1';
export const CITY_PREFIX = 'تهران';

/** A city of the service area: its id, the prefix its addresses begin with, and its southern edge. */
export interface City {
  readonly id: string;
  readonly prefix: string;
}
export const CITIES = {
  tehran: { id: CITY_ID, prefix: CITY_PREFIX },
  rey: { id: 'rey-1', prefix: 'ری' },
} as const satisfies Record<string, City>;
// South of this latitude the service area belongs to the city of Rey.
const REY_NORTH = 35.62;

/** The city a point of the service area belongs to. */
export function cityAt([, lat]: readonly [number, number]): City {
  return lat < REY_NORTH ? CITIES.rey : CITIES.tehran;
}

/** Points the reverse lookup moves a nearby point to (a drivable kerb), as [longitude, latitude]. */
export const SNAP_POINTS: readonly (readonly [number, number])[] = [[51.3753, 35.7448]];
const SNAP_RADIUS_M = 150;

/** The snap point near a point, unless the point is on it already. */
export function snapPointNear(point: readonly [number, number]): readonly [number, number] | null {
  const snap = SNAP_POINTS.find((p) => distanceMetres(point, p) <= SNAP_RADIUS_M);
  if (!snap || (snap[0] === point[0] && snap[1] === point[1])) return null;
  return snap;
}
export const OUTSIDE_SERVICE_TEXT = 'سرویس زوروا در این محدوده فعال نیست';

// The service area of the test city: [west, south, east, north].
const SERVICE_AREA = [51.2, 35.55, 51.65, 35.85] as const;
// Ads are suggested within this distance of the point.
const ADS_RADIUS_M = 1500;

export const GAZETTEER: readonly GazetteerEntry[] = [
  entry('azadi', 'میدان آزادی', 'Azadi Square', 'منطقه ۹، میدان آزادی', 'square', 51.338, 35.6997),
  entry('tajrish', 'میدان تجریش', 'Tajrish Square', 'منطقه ۱، میدان تجریش', 'square', 51.434, 35.804),
  entry('milad', 'برج میلاد', 'Milad Tower', 'منطقه ۲، بزرگراه همت', 'landmark', 51.3753, 35.7448),
  entry('mehrabad', 'فرودگاه مهرآباد', 'Mehrabad Airport', 'منطقه ۹، فرودگاه', 'airport', 51.3134, 35.6892),
  entry(
    'bazaar',
    'بازار بزرگ تهران',
    'Grand Bazaar',
    'منطقه ۱۲، خیابان پانزده خرداد',
    'market',
    51.4215,
    35.6765,
  ),
  entry('mellat', 'پارک ملت', 'Mellat Park', 'منطقه ۳، خیابان ولیعصر', 'park', 51.4116, 35.7788),
  entry('vanak', 'میدان ونک', 'Vanak Square', 'منطقه ۳، میدان ونک', 'square', 51.4105, 35.7575),
  entry('valiasr', 'خیابان ولیعصر', 'Valiasr Street', 'منطقه ۶، خیابان ولیعصر', 'street', 51.4077, 35.73),
  entry(
    'university',
    'دانشگاه تهران',
    'University of Tehran',
    'منطقه ۶، خیابان انقلاب',
    'university',
    51.392,
    35.703,
  ),
  entry('railway', 'ایستگاه راه‌آهن', 'Railway Station', 'منطقه ۱۱، میدان راه‌آهن', 'station', 51.406, 35.656),
  entry('rey', 'شهرری', 'Shahr-e Rey', 'بخش مرکزی شهرری', 'district', 51.435, 35.594),
];

export const KNOWN_PLACES: readonly KnownPlace[] = [
  {
    id: 'place-mehrabad',
    name: 'فرودگاه مهرآباد',
    address: 'منطقه ۹، فرودگاه مهرآباد',
    center: [51.3134, 35.6892],
    polygon: [
      [51.295, 35.68],
      [51.33, 35.68],
      [51.33, 35.698],
      [51.295, 35.698],
    ],
    entrances: [
      { id: 'gate-1', title: 'ترمینال ۱', address: 'ورودی ترمینال ۱', at: [51.3105, 35.6905] },
      { id: 'gate-4', title: 'ترمینال ۴', address: 'ورودی ترمینال ۴', at: [51.3172, 35.6921] },
    ],
  },
];

export const ADVERTISEMENTS: readonly Advertisement[] = [
  {
    id: 'ads-1',
    priority: 1,
    type: 0,
    at: [51.4112, 35.7569],
    address: 'میدان ونک، ضلع شمالی',
    logo: 'burger.png',
    title: 'برگر ونک',
    offer: '۲۰٪ تخفیف',
    offerDescription: 'با سفر زوروا ۲۰ درصد تخفیف بگیرید',
  },
  {
    id: 'ads-2',
    priority: 2,
    type: 1,
    at: [51.4089, 35.7591],
    address: 'خیابان ملاصدرا',
    logo: 'market.png',
    title: 'هایپر ونک',
    offer: 'ارسال رایگان',
    offerDescription: 'خرید بالای یک میلیون تومان',
  },
];

function entry(
  id: string,
  titleFa: string,
  titleEn: string,
  description: string,
  category: string,
  longitude: number,
  latitude: number,
): GazetteerEntry {
  return { id, titleFa, titleEn, description, category, longitude, latitude };
}

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate text ("longitude latitude") as numbers; null when it is not one or lies off the globe. */
export function parseCoordinate(text: string): [lon: number, lat: number] | null {
  const pieces = text.trim().split(/\s+/);
  if (pieces.length !== 2 || !pieces.every((p) => NUMBER.test(p))) return null;
  const [lon, lat] = pieces.map(Number) as [number, number];
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return [lon, lat];
}

/** Metres between two points (haversine). */
export function distanceMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function inServiceArea([lon, lat]: readonly [number, number]): boolean {
  const [west, south, east, north] = SERVICE_AREA;
  return lon >= west && lon <= east && lat >= south && lat <= north;
}

function inside(point: readonly [number, number], polygon: KnownPlace['polygon']): boolean {
  let odd = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as readonly [number, number];
    const [xj, yj] = polygon[j] as readonly [number, number];
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi)
      odd = !odd;
  }
  return odd;
}

/** The gazetteer entry nearest to a point. */
export function nearestEntry(point: readonly [number, number]): GazetteerEntry {
  let best = GAZETTEER[0] as GazetteerEntry;
  for (const candidate of GAZETTEER) {
    if (
      distanceMetres(point, [candidate.longitude, candidate.latitude]) <
      distanceMetres(point, [best.longitude, best.latitude])
    )
      best = candidate;
  }
  return best;
}

export function knownPlaceAt(point: readonly [number, number]): KnownPlace | null {
  return KNOWN_PLACES.find((place) => inside(point, place.polygon)) ?? null;
}

export function adsNear(point: readonly [number, number]): Advertisement[] {
  return ADVERTISEMENTS.filter((ad) => distanceMetres(point, ad.at) <= ADS_RADIUS_M);
}

/** Entries whose Persian or English name contains the text (case ignored), nearest to `near` first. */
export function search(topic: string, near: readonly [number, number] | null): GazetteerEntry[] {
  const text = topic.trim().toLowerCase();
  if (text === '') return [];
  const found = GAZETTEER.filter(
    (e) => e.titleFa.includes(text) || e.titleEn.toLowerCase().includes(text) || e.description.includes(text),
  );
  if (near === null) return found;
  return found
    .map((e) => ({ e, d: distanceMetres(near, [e.longitude, e.latitude]) }))
    .sort((a, b) => a.d - b.d)
    .map(({ e }) => e);
}
