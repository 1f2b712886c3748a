import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../../../core/framework';
import type { DataPort } from '../../../core/ports/data_port';
import { waitUntil } from '../../../core/utils/wait_until';

export const PAGE_ANIMATION_MS = 600;

export interface SliderControllerDeps {
  readonly dataService: DataPort;
  readonly routeToFirstPage: () => Promise<void>;
}

/** A request to the pager: move to `page` (a new object each time, so the same page can be asked again). */
export interface PageRequest {
  readonly page: number;
  readonly durationMs: number;
}

/** The intro slider: three pictures, then the first page. */
export class SliderController extends Controller {
  readonly pageCount = 3;
  readonly #currentPage = signal(0);
  readonly #pageRequest = signal<PageRequest | null>(null);
  /** The page the pager settled on. */
  readonly currentPage: ReadonlySignal<number> = this.#currentPage;
  /** Where the pager was last asked to go. */
  readonly pageRequest: ReadonlySignal<PageRequest | null> = this.#pageRequest;

  constructor(private readonly deps: SliderControllerDeps) {
    super();
  }

  /** The three pictures' addresses; "" where one is absent. */
  get imageUrls(): readonly string[] {
    const data = this.deps.dataService;
    return [data.sliderImageUrl1, data.sliderImageUrl2, data.sliderImageUrl3].map((url) => url ?? '');
  }

  /** The pager settled on a page. */
  onPageChanged(page: number): void {
    this.#currentPage.value = Math.min(this.pageCount - 1, Math.max(0, page));
  }

  /** The bottom button: the next page, or on the last one on to the first page. */
  async onButtonTaped(): Promise<void> {
    if (this.#currentPage.value >= this.pageCount - 1) {
      this.deps.dataService.clearSliderImageUrl();
      await waitUntil();
      if (this.isClosed) return;
      void this.deps.routeToFirstPage();
      return;
    }
    this.#pageRequest.value = { page: this.#currentPage.value + 1, durationMs: PAGE_ANIMATION_MS };
  }
}
