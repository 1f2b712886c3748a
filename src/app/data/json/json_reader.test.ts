/*
 * Exercises the strict JSON reading layer: the rial conversion, the unwrapping of hub payloads and
 * the JsonReader accessors. Most failure cases go through readError, which hands back the thrown
 * JsonReadError so that its key path can be compared. One table of accessors drives three tests:
 * absent or null, right type, wrong type. The later tests cover what that table can't, such as
 * nested paths, enumeration members, coordinates and times.
 */
import { describe, expect, it } from 'vitest';
import { decodeHubPayload, JsonReadError, JsonReader, rialsToToman } from './json_reader';

/**
 * Any other exception is rethrown, so a plain TypeError inside the reader can't pass for the
 * expected refusal.
 */
function readError(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('rialsToToman', () => {
  it.each([
    [995, 99],
    [999, 99],
    [1000, 100],
    [9, 0],
    [0, 0],
    [-5, 0],
    [-995, -99],
    [-1000, -100],
    // Near 2^53 a float quotient rounds 9007199254740989 / 10 up to a whole number; the remainder form does not.
    [9007199254740989, 900719925474098],
    [-9007199254740989, -900719925474098],
  ])('%d rials are %d toman (remainder dropped towards zero)', (rials, toman) => {
    expect(rialsToToman(rials)).toBe(toman);
    // Truncating the quotient -5 / 10 would give -0. Subtracting the remainder first gives -5 -
    // (-5) = 0, a positive zero.
    expect(Object.is(rialsToToman(rials), -0)).toBe(false);
  });
});

describe('decodeHubPayload', () => {
  it.each([
    ['a JSON text of an object', '{"TripId":"t1"}', { TripId: 't1' }],
    ['an already decoded object', { TripId: 't1' }, { TripId: 't1' }],
    ['an empty object text', '{}', {}],
    ['a JSON text of a one-element list', '[{"TripId":"t1"}]', { TripId: 't1' }],
    ['a one-element list of an object', [{ TripId: 't1' }], { TripId: 't1' }],
    ['a one-element list of a JSON text', ['{"TripId":"t1"}'], { TripId: 't1' }],
  ])('accepts %s', (_name, arg, expected) => {
    expect(decodeHubPayload(arg)).toEqual(expected);
  });

  // Only one list layer is unwrapped, so a list in a list still ends as a list and fails. The Date
  // fails because its prototype is neither Object.prototype nor null.
  it.each([
    ['a text that is not JSON', '{"TripId":'],
    ['a JSON list', '[1,2]'],
    ['the JSON text null', 'null'],
    ['a JSON number text', '5'],
    ['undefined (no argument)', undefined],
    ['null', null],
    ['an empty list', []],
    ['a list of two objects', [{ TripId: 't1' }, { TripId: 't2' }]],
    ['a JSON text of a list of two objects', '[{"TripId":"t1"},{"TripId":"t2"}]'],
    ['a list in a list', [[{ TripId: 't1' }]]],
    ['a one-element list of a number', [5]],
    ['a number', 5],
    ['a class instance', new Date()],
  ])('rejects %s', (_name, arg) => {
    // The key is the fixed text "(payload)", since no property has been reached yet when decoding
    // fails.
    expect(readError(() => decodeHubPayload(arg)).key).toBe('(payload)');
  });
});

describe('JsonReader', () => {
  type Read = (r: JsonReader, key: string) => unknown;
  // The tests below each destructure these tuples by position, so the order of the four parts
  // matters.
  const reads: [string, Read, unknown, unknown][] = [
    // name, read, a good value, a wrongly typed value
    ['string', (r, k) => r.string(k), 'text', 5],
    ['int', (r, k) => r.int(k), 7, 7.5],
    ['int from text', (r, k) => r.int(k), -3, '7'],
    ['number', (r, k) => r.number(k), 4.5, '4.5'],
    ['bool', (r, k) => r.bool(k), false, 'false'],
    [
      'object',
      (r, k) => {
        // The accessor returns a reader, so it is unwrapped to its json to be comparable with the
        // good value.
        const o = r.object(k);
        return o === null ? null : o.json;
      },
      { A: 1 },
      [1],
    ],
    ['stringList', (r, k) => r.stringList(k), ['a', 'b'], 'a'],
    ['toman', (r, k) => r.toman(k), 995, 99.5],
  ];

  it.each(reads)('%s: an absent key and a null value both give null', (_name, read) => {
    expect(read(JsonReader.of({}), 'K')).toBeNull();
    expect(read(JsonReader.of({ K: null }), 'K')).toBeNull();
  });

  it.each(reads)('%s: a value of the right type is read', (name, read, good) => {
    const value = read(JsonReader.of({ K: good }), 'K');
    // Only toman changes its value: 995 rials drop the remainder 5 and give 99.
    expect(value).toEqual(name === 'toman' ? 99 : good);
  });

  it.each(reads)('%s: a value of another type fails naming the key', (_name, read, _good, bad) => {
    const error = readError(() => read(JsonReader.of({ K: bad }), 'K'));
    expect(error.key).toBe('K');
    expect(error.message).toContain('"K"');
  });

  it('checks integers as integers: fractions and numbers beyond exact range fail', () => {
    expect(readError(() => JsonReader.of({ N: 1.5 }).int('N')).key).toBe('N');
    // 2 ** 60 has no fraction but lies beyond the safe range, where neighbouring integers can't be
    // told apart. The next check takes the smallest safe integer, so the limit itself is still
    // accepted.
    expect(readError(() => JsonReader.of({ N: 2 ** 60 }).int('N')).key).toBe('N');
    expect(JsonReader.of({ N: -(2 ** 53 - 1) }).int('N')).toBe(-(2 ** 53 - 1));
  });

  it.each([
    ['absent', {}],
    ['null', { K: null }],
  ])('a required key that is %s fails naming it', (_name, json) => {
    const r = JsonReader.of(json);
    // The time and coordinate reads fetch their text with requireString first, so a missing key is
    // reported before any conversion runs.
    for (const read of [
      () => r.requireString('K'),
      () => r.requireInt('K'),
      () => r.requireNumber('K'),
      () => r.requireBool('K'),
      () => r.requireObject('K'),
      () => r.requireToman('K'),
      () => r.requireTime('K'),
      () => r.requireCoordinate('K'),
      () => r.requireEnumIndex('K', [0, 1]),
    ]) {
      expect(readError(read).key).toBe('K');
    }
  });

  it('names the whole path of a value inside nested objects and lists', () => {
    const r = JsonReader.of({ Trip: { Drivers: [{ Price: 1 }, { Price: 'x' }] } });
    const error = readError(() =>
      r.requireObject('Trip').objectList('Drivers', (driver) => driver.requireInt('Price')),
    );
    // Each step extends the path: "Trip", then "Trip.Drivers[1]", then ".Price". The first driver
    // reads well, so the index shows which element failed.
    expect(error.key).toBe('Trip.Drivers[1].Price');
  });

  it('fails a list element that is not an object, and a list that is not a list', () => {
    expect(readError(() => JsonReader.of({ L: [{}, 3] }).objectList('L', (x) => x)).key).toBe('L[1]');
    expect(readError(() => JsonReader.of({ L: {} }).objectList('L', (x) => x)).key).toBe('L');
    expect(readError(() => JsonReader.of({ L: ['a', 1] }).stringList('L')).key).toBe('L[1]');
  });

  it('reads only the object own keys, never inherited members', () => {
    const r = JsonReader.of({});
    // A plain property lookup would find the inherited function here and fail as a wrong type
    // instead of giving null.
    expect(r.string('toString')).toBeNull();
    expect(r.object('constructor')).toBeNull();
    expect(r.has('hasOwnProperty')).toBe(false);
  });

  it.each([
    [0, 0],
    [2, 2],
  ])('enumIndex reads member %d', (value, expected) => {
    expect(JsonReader.of({ E: value }).enumIndex('E', [0, 1, 2])).toBe(expected);
  });

  // With members 0, 1, 2 and 4, the value 3 lies inside the range but must fail: membership is
  // tested, not bounds.
  it.each([[3], [-1], [6]])('enumIndex fails on %d, which is not a member', (value) => {
    expect(readError(() => JsonReader.of({ E: value }).enumIndex('E', [0, 1, 2, 4])).key).toBe('E');
  });

  it('reads coordinate texts and lists of them, the text "null" being an empty list', () => {
    const r = JsonReader.of({ P: '51.4 35.7', L: ['51.4 35.7', '51.5 35.8'], N: 'null' });
    // The text puts the longitude first, so 51.4 must not end up as the latitude.
    expect(r.coordinate('P')).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(r.coordinateList('L').map((p) => [p.latitude, p.longitude])).toEqual([
      [35.7, 51.4],
      [35.8, 51.5],
    ]);
    expect(r.coordinateList('N')).toEqual([]);
    expect(r.coordinateList('Absent')).toEqual([]);
  });

  // A bad element is named by its index, while a value that is no list at all is named by the bare
  // key.
  it.each([
    ['a text that is not a coordinate', { L: ['51.4 north'] }, 'L[0]'],
    ['an element that is not a text', { L: [51.4] }, 'L[0]'],
    ['a text other than "null"', { L: 'none' }, 'L'],
  ])('a coordinate list with %s fails', (_name, json, key) => {
    expect(readError(() => JsonReader.of(json).coordinateList('L')).key).toBe(key);
  });

  it('reads a time text through the server-time conversion', () => {
    const r = JsonReader.of({ T: '2024-03-05 06:30:00.000Z', X: 20240305 });
    // Date.UTC counts months from 0, so 2 is March. Comparing getTime values compares instants,
    // which keeps the check independent of the machine's time zone.
    expect(r.time('T')?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
    // X is a number, so the text read refuses it before the time conversion is reached.
    expect(readError(() => r.time('X')).key).toBe('X');
  });

  it('refuses a source that is not an object', () => {
    expect(readError(() => JsonReader.of([])).key).toBe('(object)');
    // A JSON text is not parsed here, unlike in decodeHubPayload. The given path serves as the
    // key, and "(object)" stands in when there is none.
    expect(readError(() => JsonReader.of('{}', 'Trip')).key).toBe('Trip');
  });
});
