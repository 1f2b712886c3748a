/**
 * A double as the shortest decimal text that reads back as the same value, with ".0" after a whole number
 * (35 becomes "35.0"), as coordinates are written on the wire and in texts.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
