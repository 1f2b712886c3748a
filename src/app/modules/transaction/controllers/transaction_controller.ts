import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { decodeHubPayload } from '../../../data/json/json_reader';
import type { TransactionHistoryModel } from '../../../data/models/transaction_history_model';
import { UserAccountTransactionHistoryModel } from '../../../data/models/user_account_transaction_history_model';
import type { AccountingRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** The screen's status: a page 1 is awaited, a list is shown, there is nothing, or a further page is awaited. */
export type TransactionStatus = 'loading' | 'success' | 'empty' | 'loadingMore';

/** The pause after an acknowledgement before the wait for the pushed page is armed. */
export const ACK_PAUSE_MS = 500;
/** How long the pushed page is waited for. */
export const PAGE_WAIT_MS = 10_000;
/** Scroll extent left below the visible part under which the next page is asked for. */
export const LOAD_MORE_EXTENT = 50;

export interface TransactionControllerDeps {
  readonly accountingRepository: Pick<AccountingRepository, 'getUserAccountTransactionHistory'>;
  readonly navigator: AppNavigator;
  readonly showSnackBar: (message: string) => void;
}

/**
 * "/transaction": the account's movements a page at a time. A page is asked for over the gateway and arrives
 * on the passenger hub; the list grows as the passenger scrolls near its end.
 */
export class TransactionController extends Controller {
  readonly scrollController = new ScrollController();
  readonly #status = signal<TransactionStatus>('loading');
  readonly #history = signal(new UserAccountTransactionHistoryModel(null, null));
  readonly status: ReadonlySignal<TransactionStatus> = this.#status;
  readonly transactionHistory: ReadonlySignal<UserAccountTransactionHistoryModel> = this.#history;
  #nextPage = 1;
  #hasMore = true;
  #waitTimer: (() => void) | null = null;
  #isReceived = false;

  constructor(private readonly deps: TransactionControllerDeps) {
    super();
  }

  get accountingRepository(): TransactionControllerDeps['accountingRepository'] {
    return this.deps.accountingRepository;
  }

  get nextPage(): number {
    return this.#nextPage;
  }

  get hasMore(): boolean {
    return this.#hasMore;
  }

  override onInit(): void {
    void this.getUserAccountTransactionHistory(this.#nextPage);
    this.own(this.scrollController.addListener(() => this.onScrollChanged()));
    this.own(() => this.cancelWaitTimer());
  }

  /** Asks for one page; it arrives through `setReceivedData`. */
  async getUserAccountTransactionHistory(page: number): Promise<void> {
    this.#isReceived = false;
    try {
      const accepted = await this.deps.accountingRepository.getUserAccountTransactionHistory(page);
      if (this.isClosed) return;
      if (!accepted) {
        this.onErrorHandling('getUserAccountTransactionHistory response failed', tr('serverDownDesc'));
        return;
      }
      await this.pause(ACK_PAUSE_MS);
      if (this.#isReceived) return;
      this.cancelWaitTimer();
      this.#waitTimer = this.after(PAGE_WAIT_MS, () => {
        this.#waitTimer = null;
        this.onErrorHandling('getUserAccountTransactionHistory HubTimeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') {
        this.onErrorHandling(`getUserAccountTransactionHistory error: ${error}`, error);
      } else {
        this.onErrorHandling(
          `getUserAccountTransactionHistory exception: ${failureText(error)}`,
          tr('serverDownDesc'),
        );
      }
    }
  }

  /** The pushed page (`ReceiveUserAccountTransactionHistory`); element 0 is the page as JSON text. */
  setReceivedData(args: HubArguments | null | undefined): void {
    this.#isReceived = true;
    if (!args) return;
    this.cancelWaitTimer();
    let model: UserAccountTransactionHistoryModel;
    try {
      model = UserAccountTransactionHistoryModel.fromJson(decodeHubPayload(args[0]));
    } catch (error) {
      this.onErrorHandling(`setReceivedData exception: ${failureText(error)}`, tr('serverDownDesc'));
      return;
    }
    // Whatever page came, the next one asked for is one further.
    this.#nextPage += 1;
    if (model.page === 1) {
      this.setHistory(model);
      return;
    }
    const rows = model.transactionHistories ?? [];
    if (rows.length === 0) {
      this.#hasMore = false;
      this.#status.value = 'success';
      return;
    }
    const current = this.#history.peek();
    this.#history.value = new UserAccountTransactionHistoryModel(current.page, [
      ...(current.transactionHistories ?? []),
      ...rows,
    ]);
    this.#status.value = 'success';
  }

  /** Near the end of the list, asks for the next page while more may come and none is awaited. */
  onScrollChanged(): void {
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (maxScrollExtent - pixels >= LOAD_MORE_EXTENT) return;
    if (!this.#hasMore || this.#status.peek() === 'loadingMore') return;
    this.#status.value = 'loadingMore';
    void this.getUserAccountTransactionHistory(this.#nextPage);
  }

  /** Opens `row` (or closes it); every other row closes. */
  onExpansionChanged(isExpanded: boolean, row: TransactionHistoryModel): void {
    for (const each of this.#history.peek().transactionHistories ?? []) {
      each.isExpanded = each === row ? isExpanded : false;
    }
    this.refresh();
  }

  /** The support screen for the transaction, with the price-problem sheet open. */
  onSupportAgentTaped(id: string | null): void {
    void this.deps.navigator.toNamed(Routes.support, {
      arguments: { has_price_problem: true, ...(id !== null ? { data_id: id } : {}) },
    });
  }

  /** The one failure path: the list shown stays, and a load-more may be tried again by scrolling. */
  onErrorHandling(log: string, message: string): void {
    debugLog(log);
    this.cancelWaitTimer();
    this.deps.showSnackBar(message);
    this.refresh();
  }

  private setHistory(model: UserAccountTransactionHistoryModel): void {
    this.#history.value = model;
    this.#status.value = (model.transactionHistories?.length ?? 0) > 0 ? 'success' : 'empty';
  }

  /** The same page as a new object, so bound rows rebuild; the status follows the list. */
  private refresh(): void {
    const current = this.#history.peek();
    this.setHistory(new UserAccountTransactionHistoryModel(current.page, current.transactionHistories));
  }

  private cancelWaitTimer(): void {
    this.#waitTimer?.();
    this.#waitTimer = null;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
