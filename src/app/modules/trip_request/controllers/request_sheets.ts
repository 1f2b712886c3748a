import { debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import type { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import type { RequestScope } from './request_scope';
import type { TripRequestDeps } from './trip_request_deps';
import type { PriceRange, TripRequestStore } from './trip_request_store';

/** The carousel's back-button colour comes this long after a business is selected. */
export const ADVERTISE_COLOR_DELAY_MS = 500;
/** The object store's bucket of the suggestions' logos. */
export const ADVERTISES_BUCKET = 'advertises';

/** Whether a range spans the whole price list: only then does the passenger choose the driver. */
export function spansWholeList(range: PriceRange | null, count: number): boolean {
  return range !== null && range.start === 1 && range.end === count;
}

/** What the carousel's pages do: the passenger's own point, or a suggestion drawn on the map. */
export interface SheetsHooks {
  onAdvertiseHeaderSheet(ownPoint: ReverseAdvertiseModel): Promise<void>;
  onAdvertiseAddressSelected(suggestion: ReverseAdvertiseModel): Promise<void>;
}

/**
 * What the price sheet and the suggested-address sheet write: the tabs, the slider and the switch of the price,
 * the carousel's pages and its paging timer, the logos of the suggestions.
 */
export class RequestSheets {
  private colorTimer: (() => void) | null = null;

  constructor(
    private readonly scope: Pick<RequestScope, 'isClosed' | 'after'>,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly hooks: SheetsHooks,
  ) {}

  /** Tab 0 is the range, 1 the own offer; the typed offer is dropped either way. */
  onPriceTabSelected(index: number): void {
    const { store } = this;
    store.offerPriceText.value = '';
    store.priceTypeTab.value = index;
    store.isOfferMode.value = index === 1;
    store.chooseDriverBySelf.value =
      index === 1 ? false : spansWholeList(store.selectedPriceRange.peek(), store.priceList.peek().length);
  }

  /** Narrowing the range lets the first driver in it take the trip; the whole list leaves the choice. */
  onPriceRangeChanged(range: PriceRange): void {
    const { store } = this;
    if (!store.isActionEnabled.peek()) return;
    store.selectedPriceRange.value = range;
    store.chooseDriverBySelf.value = spansWholeList(range, store.priceList.peek().length);
  }

  setChooseDriverBySelf(value: boolean): void {
    if (this.store.isActionEnabled.peek()) this.store.chooseDriverBySelf.value = value;
  }

  toggleMoreOptions(): void {
    this.store.isMoreOptionsOpen.value = !this.store.isMoreOptionsOpen.peek();
  }

  toggleFavoritePanel(): void {
    this.store.isFavoritePanelOpen.value = !this.store.isFavoritePanelOpen.peek();
  }

  setOfferPriceText(text: string): void {
    this.store.offerPriceText.value = text;
  }

  setDescriptionText(text: string): void {
    this.store.descriptionText.value = text;
  }

  /** A page change of the carousel (swipe or paging); only the last within the debounce time is handled. */
  onAdvertisePageChanged(page: number): void {
    const { store } = this;
    store.advertisePage.value = page;
    Utils.currentAddressDebouncer.run(() => void this.handlePage(page));
  }

  private async handlePage(page: number): Promise<void> {
    const { store } = this;
    if (store.isSuggestedSheetClosing || this.scope.isClosed) return;
    this.colorTimer?.();
    this.colorTimer = null;
    store.suggestedSheetButtonColor.value = null;
    const model: ReverseAdvertiseModel | undefined = store.advertises.peek()[page];
    if (!model) return;
    if (page === 0) return this.hooks.onAdvertiseHeaderSheet(model);
    await this.hooks.onAdvertiseAddressSelected(model);
    this.colorTimer = this.scope.after(ADVERTISE_COLOR_DELAY_MS, () => {
      this.colorTimer = null;
      if (!store.isSuggestedSheetClosing) store.suggestedSheetButtonColor.value = 'var(--color-secondary)';
    });
  }

  /** The address of a suggestion's logo; null when there is none or the store fails (logged). */
  async getAdvertiseLogo(objectName: string): Promise<string | null> {
    try {
      return (await this.deps.files?.getFile(ADVERTISES_BUCKET, objectName)) ?? null;
    } catch (error) {
      debugLog(`getLogo exception: ${failureText(error)}`);
      return null;
    }
  }
}
