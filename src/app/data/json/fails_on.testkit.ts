import { JsonReadError } from './json_reader';

/** For tests: the key path a read fails on; throws when the read succeeds or fails otherwise. */
export function failsOn(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error.key;
    throw error;
  }
  throw new Error('the read did not fail');
}
