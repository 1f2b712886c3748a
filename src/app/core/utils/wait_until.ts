/**
 * Completes after a pause, 250 ms unless told otherwise. Kept apart from `Utils` so that services and the network
 * layer can poll with it without loading the UI kit.
 */
export function waitUntil(options: { milliseconds?: number } = {}): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, options.milliseconds ?? 250));
}
