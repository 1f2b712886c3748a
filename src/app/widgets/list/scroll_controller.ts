export type Axis = 'vertical' | 'horizontal';

/** Where a scroll view stands: offset and extents in CSS pixels, measured from the view's start. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The visible length along the axis. */
  readonly viewportDimension: number;
}

/**
 * The handle a screen holds on one scroll view: it reads the position and hears every scroll change. The view
 * attaches its element while it is shown; a screen's controller may own one and watch it to load more pages.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private axis: Axis = 'vertical';
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(readonly initialScrollOffset = 0) {}

  /** True while a scroll view is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Called by the scroll view when its element is shown. */
  attach(element: HTMLElement, axis: Axis): void {
    this.detach();
    this.element = element;
    this.axis = axis;
    element.addEventListener('scroll', this.notify, { passive: true });
    if (this.initialScrollOffset !== 0) this.jumpTo(this.initialScrollOffset);
  }

  /** Called by the scroll view when it leaves the screen. */
  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.element.removeEventListener('scroll', this.notify);
    this.element = null;
  }

  /** The attached view's position; zeros while none is attached. */
  get position(): ScrollPosition {
    const el = this.element;
    if (!el) return { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 0 };
    // Reversed and right-to-left views count negative offsets from their start edge.
    const vertical = this.axis === 'vertical';
    const pixels = Math.abs(vertical ? el.scrollTop : el.scrollLeft);
    const viewport = vertical ? el.clientHeight : el.clientWidth;
    const content = vertical ? el.scrollHeight : el.scrollWidth;
    return {
      pixels,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, content - viewport),
      viewportDimension: viewport,
    };
  }

  get offset(): number {
    return this.position.pixels;
  }

  /** Moves the view to an offset from its start, without animation. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    const sign = this.startsNegative(el) ? -1 : 1;
    if (this.axis === 'vertical') el.scrollTop = sign * offset;
    else el.scrollLeft = sign * offset;
  }

  /** Moves the view to an offset from its start over `durationMs`, easing in and out. */
  animateTo(offset: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    const from = this.offset;
    const started = performance.now();
    const step = (now: number) => {
      if (this.element !== el) return;
      const t = Math.min(1, (now - started) / Math.max(1, durationMs));
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      this.jumpTo(from + (offset - from) * eased);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Listens to every scroll change; returns the disposer. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private startsNegative(el: HTMLElement): boolean {
    const style = getComputedStyle(el);
    if (this.axis === 'vertical') return style.flexDirection === 'column-reverse';
    return (style.direction === 'rtl') !== (style.flexDirection === 'row-reverse');
  }
}
