/*
 * Opens the two ticket sheets and turns what they return into a request to the server. When ready,
 * it takes the route's arguments, may open the price-problem sheet at once, and reads the device
 * description in the background. Both sheets get a callback into sendSupportRequestToServer, which
 * adds the data id and device text to their input. An accepted ticket closes the sheet and shows a
 * message; a failed one shows a message and leaves the sheet alone.
 */
import type { ReadonlySignal } from '@preact/signals';
import { h } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, Controller, debugLog, type RouteArguments } from '../../../core/framework';
import type { DeviceInfoReader } from '../../../core/platform/device_info';
import { failureText } from '../../../core/utils/method_error';
import type { SnackbarOptions } from '../../../core/utils/snackbar_queue';
import type { TicketType } from '../../../data/enums/ticket_type';
import type { AccountModel } from '../../../data/models/account_model';
import type { DeviceInfoModel } from '../../../data/models/device_info_model';
import type { SupportRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';
import { AddPriceProblemSheet } from '../sheets/add_price_problem_sheet';
import { SupportAddDescriptionSheet } from '../sheets/support_add_description_sheet';
import { PriceProblemSheetBinding, SupportDescriptionSheetBinding } from '../sheets/support_sheet_bindings';

/** How long the success message stays. */
export const SUCCESS_SNACKBAR_MS = 1500;

export interface SupportControllerDeps {
  /**
   * Narrowed to the one method used here, so a plain object can stand in for the repository.
   */
  readonly supportRepository: Pick<SupportRepository, 'sendSupportRequest'>;
  readonly deviceInfoReader: DeviceInfoReader;
  /** The balances; the price-problem sheet reads the cash when it is made. */
  readonly identity: { readonly account: ReadonlySignal<AccountModel> };
  /** The route's arguments: `data_id`, `has_price_problem`. */
  readonly routeArguments: RouteArguments | undefined;
  readonly navigator: AppNavigator;
  readonly showSnackBar: (message: string, options?: SnackbarOptions) => void;
  readonly closeBottomSheet: () => void;
  readonly launchUrl: (url: string) => Promise<void>;
}

/** "/support": files tickets through two sheets and dials the support line. */
export class SupportController extends Controller {
  /**
   * Stays null unless the route passed a non-empty string; sent with the tickets of both sheets.
   */
  dataId: string | null = null;
  /**
   * Null until the reading succeeds, and for good if it fails.
   */
  deviceInfo: DeviceInfoModel | null = null;

  constructor(private readonly deps: SupportControllerDeps) {
    super();
  }

  get supportRepository(): SupportControllerDeps['supportRepository'] {
    return this.deps.supportRepository;
  }

  get deviceInfoReader(): DeviceInfoReader {
    return this.deps.deviceInfoReader;
  }

  override async onReady(): Promise<void> {
    const args = this.deps.routeArguments;
    const dataId = args?.data_id;
    // A number or an empty string is ignored, leaving the id null.
    if (typeof dataId === 'string' && dataId !== '') this.dataId = dataId;
    // Only the boolean true opens the sheet, not the text "true". It is not awaited, so the device
    // reading starts without waiting for the sheet.
    if (args?.has_price_problem === true) void this.showPriceProblemSheet();
    try {
      this.deviceInfo = await this.deps.deviceInfoReader.read();
    } catch (error) {
      debugLog(`getDeviceInfo exception: ${failureText(error)}`);
    }
  }

  /** The trip-expense sheet; the cash balance (toman) decides whether a refund can be asked for. */
  async showPriceProblemSheet(): Promise<void> {
    // Rials to whole toman: 1,500,000 becomes 150,000, and 9 becomes 0, which hides the refund.
    // peek takes the value without subscribing, so the sheet keeps this balance as its cap even if
    // the account changes while it is open.
    const cash = Math.trunc(this.deps.identity.account.peek().cash / 10);
    await this.deps.navigator.bottomSheet(() => h(AddPriceProblemSheet, {}), {
      binding: new PriceProblemSheetBinding(
        cash,
        (text, type) => this.sendSupportRequestToServer(text, type),
        (message, options) => this.deps.showSnackBar(message, options),
      ),
      scrollControlled: true,
      name: 'priceProblem',
    });
  }

  /** The sheet of one ticket type with a required description. */
  async showAddDetailsSheet(ticketType: TicketType): Promise<void> {
    await this.deps.navigator.bottomSheet(() => h(SupportAddDescriptionSheet, {}), {
      binding: new SupportDescriptionSheetBinding(ticketType, (text) =>
        this.sendSupportRequestToServer(text, ticketType),
      ),
      scrollControlled: true,
      name: 'supportDescription',
    });
  }

  /** Sends the ticket; completes once its outcome is shown. */
  async sendSupportRequestToServer(description: string, ticketType: TicketType): Promise<void> {
    // The ticket goes out even without device details; the word "undefined" then takes their
    // place.
    const userAgent = this.deviceInfo?.toString() ?? 'undefined';
    try {
      const accepted = await this.deps.supportRepository.sendSupportRequest({
        dataId: this.dataId,
        description,
        ticketType,
        userAgent,
      });
      // The page may have gone while the request was under way; then neither the overlay nor the
      // snackbar is touched. The catch branch makes the same check.
      if (this.isClosed) return;
      if (!accepted) {
        this._handleError('sendSupportRequestToServer: error', tr('serverDownDesc'));
        return;
      }
      // Reached only for an accepted ticket, so a refusal or an error never discards what was
      // typed.
      this.deps.closeBottomSheet();
      this.deps.showSnackBar(tr('supportSucceededMessage'), { duration: SUCCESS_SNACKBAR_MS });
    } catch (error) {
      if (this.isClosed) return;
      // A thrown string is taken as text for the passenger and shown as it is; for anything else
      // the details go to the log and the passenger sees the general message. Nothing is rethrown,
      // so the sheet's send callback completes normally.
      if (typeof error === 'string') this._handleError(`sendSupportRequestToServer onError: ${error}`, error);
      else
        this._handleError(
          `sendSupportRequestToServer exception: ${failureText(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  /** Dials the support line. */
  async supportCall(): Promise<void> {
    try {
      await this.deps.launchUrl(`tel://${AppConfigs.tripSupportNumber}`);
    } catch (error) {
      // A failed launch is only logged; the passenger sees no message.
      debugLog(`supportCall exception: ${failureText(error)}`);
    }
  }

  /** The sheet stays open with its input. */
  _handleError(log: string, message: string): void {
    debugLog(log);
    this.deps.showSnackBar(message);
  }
}
