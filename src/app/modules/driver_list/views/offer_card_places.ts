import { type OfferChunk, regroupOffers } from './offer_chunks';

/** The height of one card in the list, its shadow room included: the size of a chunk not drawn yet. */
export const OFFER_CARD_HEIGHT_PX = 121;

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

// A state-keeping move where the browser has one: the card keeps its running animation, focus and pointer.
function move(parent: Movable, node: Element, before: Node | null): void {
  if (parent.moveBefore && parent.isConnected && node.isConnected) parent.moveBefore(node, before);
  else parent.insertBefore(node, before);
}

function sameKeys(before: readonly string[] | undefined, after: readonly string[]): boolean {
  return before !== undefined && before.length === after.length && before.every((key, i) => key === after[i]);
}

/**
 * Where the cards of an offer list sit in the page. Each card is drawn into a host element of its own, and the
 * hosts sit in chunks: a chunk out of the screen is skipped by the browser as one block, and an offer that moves
 * moves its host alone, the rest of the page staying as it was.
 */
export class OfferCardPlaces {
  readonly #hosts = new Map<string, HTMLElement>();
  readonly #chunkElements = new Map<number, HTMLElement>();
  // The keys each chunk element holds, as last laid out.
  readonly #placed = new Map<number, readonly string[]>();
  #chunks: OfferChunk[] = [];
  #lastId = 0;

  constructor(
    private readonly chunkClass: string,
    private readonly hostClass: string,
  ) {}

  /** The host the card of `key` is drawn into, made on first asking. */
  host(key: string): HTMLElement {
    let host = this.#hosts.get(key);
    if (!host) {
      host = document.createElement('div');
      host.className = this.hostClass;
      this.#hosts.set(key, host);
    }
    return host;
  }

  /** Lays the hosts of `keys` out in `list`, in that order; the hosts of other keys leave. */
  place(list: HTMLElement, keys: readonly string[]): void {
    const live = new Set(keys);
    for (const [key, host] of this.#hosts) {
      if (live.has(key)) continue;
      host.remove();
      this.#hosts.delete(key);
    }
    this.#chunks = regroupOffers(this.#chunks, keys, () => ++this.#lastId);

    // The chunks first, so every host moves within the page. Chunks about to go are passed over: they only hold
    // hosts that are moving out.
    const elements = this.#chunks.map((chunk) => {
      let element = this.#chunkElements.get(chunk.id);
      if (!element) {
        element = document.createElement('div');
        element.className = this.chunkClass;
        this.#chunkElements.set(chunk.id, element);
      }
      return element;
    });
    const staying = new Set<Node>(elements);
    const nextStaying = (node: Node | null) => {
      let at = node;
      while (at && !staying.has(at)) at = at.nextSibling;
      return at;
    };
    let next: Element | null = null;
    for (let c = elements.length - 1; c >= 0; c--) {
      const element = elements[c] as HTMLElement;
      if (element.parentNode !== list || nextStaying(element.nextSibling) !== next) move(list, element, next);
      next = element;
    }

    // Only chunks whose cards changed are touched. Hosts that change chunk go in beside their new neighbours,
    // then each such chunk is put in order; a host that kept its neighbours is not moved.
    const changed = this.#chunks.flatMap((chunk, c) =>
      sameKeys(this.#placed.get(chunk.id), chunk.keys)
        ? []
        : [{ chunk, element: elements[c] as HTMLElement }],
    );
    for (const { chunk, element } of changed) {
      for (let i = chunk.keys.length - 1; i >= 0; i--) {
        const host = this.host(chunk.keys[i] as string);
        if (host.parentNode === element) continue;
        const after = i + 1 < chunk.keys.length ? this.host(chunk.keys[i + 1] as string) : null;
        move(element, host, after?.parentNode === element ? after : null);
      }
    }
    for (const { chunk, element } of changed) {
      let after: Element | null = null;
      for (let i = chunk.keys.length - 1; i >= 0; i--) {
        const host = this.host(chunk.keys[i] as string);
        if (host.nextSibling !== after) move(element, host, after);
        after = host;
      }
      this.#placed.set(chunk.id, chunk.keys);
      // The room of a chunk not drawn yet; once drawn, the browser keeps the size it last had.
      element.style.setProperty(
        'contain-intrinsic-block-size',
        `auto ${chunk.keys.length * OFFER_CARD_HEIGHT_PX}px`,
      );
    }

    for (const [id, element] of this.#chunkElements) {
      if (staying.has(element)) continue;
      element.remove();
      this.#chunkElements.delete(id);
      this.#placed.delete(id);
    }
  }
}
