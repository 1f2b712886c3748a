/** A run of consecutive cards of the offer list, laid out and skipped by the browser as one block. */
export interface OfferChunk {
  readonly id: number;
  readonly keys: readonly string[];
}

/** The cards a chunk aims at; a chunk holds from half of it up to twice it (the last one may hold fewer). */
export const OFFER_CHUNK_SIZE = 8;

/**
 * Cuts the cards, in display order, into chunks that keep the previous chunks where the order kept them: an offer
 * replaced in place or one moved to the end changes only the chunks it left and joined, so the cards of every
 * other chunk stay where they are in the page. A chunk that grew past twice the size is split, one that shrank
 * under half of it joins its neighbour; offers that land at the end fill the last chunk and then start a new one.
 */
export function regroupOffers(
  previous: readonly OfferChunk[],
  order: readonly string[],
  newId: () => number,
  size: number = OFFER_CHUNK_SIZE,
): OfferChunk[] {
  const chunkOf = new Map<string, number>();
  for (const chunk of previous) for (const key of chunk.keys) chunkOf.set(key, chunk.id);

  // Runs of cards that sat in the same chunk before; a card new to the list or come from a chunk already passed
  // (moved down) joins the run it lands in, unless that run is full: then it starts a new one. Offers land at the
  // end, so the last chunk fills up and the next one starts, and no chunk is ever split for growing.
  const runs: { id: number; keys: string[] }[] = [];
  const passed = new Set<number>();
  for (const key of order) {
    const from = chunkOf.get(key);
    const current = runs[runs.length - 1];
    const placeless = from === undefined || passed.has(from);
    if (current && (from === current.id || (placeless && current.keys.length < size))) {
      current.keys.push(key);
      continue;
    }
    const id = placeless ? newId() : from;
    passed.add(id);
    runs.push({ id, keys: [key] });
  }

  // A small run joins its neighbour under the id of the larger of the two, so the fewer cards change chunk; the
  // run that ends the list after a full one stays on its own, however small: it is the one still filling up.
  const merged: { id: number; keys: string[] }[] = [];
  for (const [index, run] of runs.entries()) {
    const last = merged[merged.length - 1];
    const isFillingTail = index === runs.length - 1 && last !== undefined && last.keys.length >= size;
    if (last && !isFillingTail && (run.keys.length < size / 2 || last.keys.length < size / 2)) {
      if (run.keys.length > last.keys.length) last.id = run.id;
      last.keys.push(...run.keys);
    } else merged.push(run);
  }

  const chunks: OfferChunk[] = [];
  for (const run of merged) {
    if (run.keys.length <= 2 * size) {
      chunks.push(run);
      continue;
    }
    // Pieces of the size; a remainder under half of it stays with the last piece.
    const pieces = Math.floor(run.keys.length / size) + (run.keys.length % size < size / 2 ? 0 : 1);
    for (let p = 0; p < pieces; p++) {
      const end = p === pieces - 1 ? run.keys.length : (p + 1) * size;
      chunks.push({ id: p === 0 ? run.id : newId(), keys: run.keys.slice(p * size, end) });
    }
  }
  return chunks;
}
