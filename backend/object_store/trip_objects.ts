/** An object operation of the trip-story bucket that tests can make fail once. */
export type StoreFailure = 'put' | 'delete';

/** One object of a trip's story: its name, size and first 12 bytes (hex), which tell the file's kind. */
export interface TripObject {
  readonly key: string;
  readonly size: number;
  readonly head: string;
}
