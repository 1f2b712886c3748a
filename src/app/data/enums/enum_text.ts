/** A numeric enumeration as TypeScript compiles it: names to numbers and numbers back to names. */
export type NumericEnum<E extends number> = Record<string, string | E>;

/** The numbers of a numeric enumeration, in declaration order. */
export function enumMembers<E extends number>(enumObject: NumericEnum<E>): E[] {
  return Object.values(enumObject).filter((value): value is E => typeof value === 'number');
}

/**
 * The debug-log form of an enumeration's members: the enumeration's name, a point and the member's name
 * ("TripState.reserved").
 */
export function enumTextOf<E extends number>(
  name: string,
  enumObject: NumericEnum<E>,
): (member: E) => string {
  return (member) => `${name}.${String(enumObject[member as unknown as string] ?? member)}`;
}
