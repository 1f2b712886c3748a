/*
 * Produces a version 8 map style whose geometry travels inline: the city, park and streets become
 * one GeoJSON source instead of tile addresses. Each feature carries a kind property and the
 * layers pick their features by filtering on it, so the kinds written into the source and those
 * named in the filters must agree. The style name selects only the colours and the name field;
 * geometry, widths and fonts are shared.
 */
import { CITY, PARK, STREETS } from './city';

export type StyleName = 'parsimap-streets-v11' | 'parsimap-navigation-night-v11';

const PALETTES = {
  'parsimap-streets-v11': {
    background: '#e8e4dc',
    city: '#f4f1ea',
    park: '#c8e6b8',
    avenue: '#ffffff',
    avenueCasing: '#d3cbbd',
    street: '#ffffff',
    label: '#4a4a4a',
    halo: '#ffffff',
  },
  'parsimap-navigation-night-v11': {
    background: '#1b2330',
    city: '#222c3b',
    park: '#23402f',
    avenue: '#4b5d78',
    avenueCasing: '#2c3747',
    street: '#36445a',
    label: '#d7dde7',
    halo: '#1b2330',
  },
} as const;

/**
 * GeoJSON puts longitude before latitude and takes a polygon as a list of rings, hence the extra
 * array level. The ring repeats its south-west corner as the fifth point because it must be
 * closed.
 */
const box = (b: { south: number; north: number; west: number; east: number }) => [
  [
    [b.west, b.south],
    [b.east, b.south],
    [b.east, b.north],
    [b.west, b.north],
    [b.west, b.south],
  ],
];

/**
 * A street's at is a latitude when its axis is 'ew' and a longitude otherwise; the line then spans
 * the city from edge to edge.
 */
function cityGeoJson() {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'city' },
        geometry: { type: 'Polygon', coordinates: box(CITY) },
      },
      {
        type: 'Feature',
        properties: { kind: 'park', name: 'پارک لاله', name_en: 'Laleh Park', name_ar: 'حديقة لاله' },
        geometry: { type: 'Polygon', coordinates: box(PARK) },
      },
      ...STREETS.map((street) => ({
        type: 'Feature',
        properties: { kind: street.kind, name: street.name, name_en: street.nameEn, name_ar: street.name },
        geometry: {
          type: 'LineString',
          coordinates:
            street.axis === 'ew'
              ? [
                  [CITY.west, street.at],
                  [CITY.east, street.at],
                ]
              : [
                  [street.at, CITY.south],
                  [street.at, CITY.north],
                ],
        },
      })),
    ],
  };
}

/**
 * The vector style of the test city. Labels are drawn from the Vazirmatn files the style declares as its font
 * faces (Persian needs letters shaped together, which only a font file gives); each URL carries the key.
 */
export function styleDocument(name: StyleName, origin: string, key: string): unknown {
  const colours = PALETTES[name];
  const q = `?key=${encodeURIComponent(key)}`;
  const font = (file: string) => `${origin}/map-fonts/${file}${q}`;
  // Without the literal wrapper the expression parser would read the first kind as an operator
  // name.
  const kind = (...kinds: string[]) => ['in', ['get', 'kind'], ['literal', kinds]];
  // The argument is the pixel width at zoom 17. For 30 the stops are 0.5 at zoom 9 (30 / 64 is
  // below the floor), 7.5 at 15 and 30 at 17; base 2 gives 15 at zoom 16, so roads double with
  // each zoom there, as the map does.
  const width = (metresAt15: number) => [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    9,
    Math.max(0.5, metresAt15 / 64),
    15,
    metresAt15 / 4,
    17,
    metresAt15,
  ];
  // Layers paint in list order: the casing must precede the avenue, whose narrower line leaves 3
  // pixels of casing on either side at zoom 17.
  return {
    version: 8,
    name,
    center: [51.338, 35.6997],
    zoom: 14,
    'font-faces': {
      'Vazirmatn Regular': [
        {
          url: font('vazirmatn-arabic-400-normal.woff2'),
          'unicode-range': ['U+0600-06FF', 'U+FB50-FDFF', 'U+FE70-FEFF', 'U+200C-200E'],
        },
        { url: font('vazirmatn-latin-400-normal.woff2'), 'unicode-range': ['U+0000-00FF', 'U+2000-206F'] },
      ],
    },
    sources: { city: { type: 'geojson', data: cityGeoJson() } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colours.background } },
      {
        id: 'city',
        type: 'fill',
        source: 'city',
        filter: kind('city'),
        paint: { 'fill-color': colours.city },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'city',
        filter: kind('park'),
        paint: { 'fill-color': colours.park },
      },
      {
        id: 'street',
        type: 'line',
        source: 'city',
        filter: kind('street'),
        minzoom: 13,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.street, 'line-width': width(12) },
      },
      {
        id: 'avenue-casing',
        type: 'line',
        source: 'city',
        filter: kind('avenue'),
        paint: { 'line-color': colours.avenueCasing, 'line-width': width(36) },
      },
      {
        id: 'avenue',
        type: 'line',
        source: 'city',
        filter: kind('avenue'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.avenue, 'line-width': width(30) },
      },
      {
        id: 'street-label',
        type: 'symbol',
        source: 'city',
        filter: kind('avenue', 'street', 'park'),
        minzoom: 12,
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Vazirmatn Regular'],
          'text-size': 13,
          'symbol-placement': 'line',
          'symbol-spacing': 400,
        },
        paint: { 'text-color': colours.label, 'text-halo-color': colours.halo, 'text-halo-width': 1.5 },
      },
    ],
  };
}
