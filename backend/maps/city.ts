// The test city: a street grid around central Tehran, avenues every 0.02 degrees and side streets every 0.005,
// with a park. Both the vector style and the raster tiles draw it, so the two maps show the same streets.

export interface Street {
  readonly kind: 'avenue' | 'street';
  /** 'ns' runs north to south at a longitude, 'ew' west to east at a latitude. */
  readonly axis: 'ns' | 'ew';
  readonly at: number;
  readonly name: string;
  readonly nameEn: string;
}

export const CITY = Object.freeze({ south: 35.6, north: 35.8, west: 51.2, east: 51.56 });
export const PARK = Object.freeze({ south: 35.695, north: 35.705, west: 51.345, east: 51.36 });

const AVENUE_STEP = 0.02;
const STREET_STEP = 0.005;

const AVENUE_NAMES: readonly [string, string][] = [
  ['خیابان آزادی', 'Azadi Street'],
  ['خیابان انقلاب', 'Enghelab Street'],
  ['خیابان ولیعصر', 'Valiasr Street'],
  ['خیابان شریعتی', 'Shariati Street'],
  ['بزرگراه همت', 'Hemmat Highway'],
  ['خیابان طالقانی', 'Taleghani Street'],
  ['خیابان کارگر', 'Kargar Street'],
  ['خیابان فاطمی', 'Fatemi Street'],
  ['خیابان مطهری', 'Motahari Street'],
  ['خیابان جمهوری', 'Jomhouri Street'],
];

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianNumber = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);

const round = (value: number) => Math.round(value * 1e6) / 1e6;

function lines(axis: 'ns' | 'ew', from: number, to: number): Street[] {
  const streets: Street[] = [];
  let avenue = axis === 'ew' ? 0 : 5;
  let street = 1;
  for (let i = 0; from + i * STREET_STEP <= to + 1e-9; i++) {
    const at = round(from + i * STREET_STEP);
    const isAvenue = Math.abs(at / AVENUE_STEP - Math.round(at / AVENUE_STEP)) < 1e-6;
    if (isAvenue) {
      const [name, nameEn] = AVENUE_NAMES[avenue++ % AVENUE_NAMES.length]!;
      streets.push({ kind: 'avenue', axis, at, name, nameEn });
    } else {
      const n = street++;
      const [name, nameEn] =
        axis === 'ew'
          ? [`کوچه ${persianNumber(n)}`, `Alley ${n}`]
          : [`خیابان ${persianNumber(n)}`, `Street ${n}`];
      streets.push({ kind: 'street', axis, at, name, nameEn });
    }
  }
  return streets;
}

export const STREETS: readonly Street[] = [
  ...lines('ew', CITY.south, CITY.north),
  ...lines('ns', CITY.west, CITY.east),
];

/** Road widths in metres. */
export const WIDTH_M = Object.freeze({ avenue: 30, street: 12 });
