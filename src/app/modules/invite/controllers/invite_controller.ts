/*
 * Runs the three flows of the invitation screen: sharing a referral link, inviting a driver
 * through a validated form, and reporting past invitations. The profile is read at the moment of a
 * tap, and if it is incomplete a request for it replaces the share. Repository replies tell
 * whether a call was accepted; the report's counts arrive separately, through the hub event
 * method, and reach the open dialog by way of signals. Failed calls are caught here and logged,
 * and those for the driver form and the report also show a snackbar.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { h } from 'preact';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { Share } from '../../../core/platform/share';
import type { InvitePort } from '../../../core/ports/account_ports';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { Utils, waitUntil } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import type { ProfileModel } from '../../../data/models/profile_model';
import { tr, trDynamic } from '../../../locale/translate';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { InviteReportDialog } from '../views/invite_report_dialog';

/** How long a later tap waits before looking again at a profile request in flight. */
export const PERSONAL_INFO_POLL_MS = 500;

/**
 * Narrow shapes instead of whole services, so plain objects can stand in for them. The repository
 * methods resolve to false for a refusal and may also reject, and the controller handles both.
 */
export interface InviteControllerDeps {
  readonly identityService: { readonly profile: ReadonlySignal<ProfileModel> };
  readonly invitationRepository: {
    getPassengerPersonalInfo(): Promise<boolean>;
    inviteUser(fullName: string, phoneNumber: string, userId: string): Promise<boolean>;
    invitationStatistics(): Promise<boolean>;
  };
  readonly share: Share;
  /** The passenger web app's address, without path. */
  readonly webAppUrl: string;
  readonly navigator: AppNavigator;
  readonly unfocus: () => void;
}

/** "/invite": the referral code and its share text, a driver's invitation and the report of the last 30 days. */
export class InviteController extends Controller implements InvitePort {
  readonly formKey = new FormState();
  readonly scrollController = new ScrollController();
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  /**
   * True while a profile request is in flight. Later callers of `getPersonalInfo` poll it, so a
   * path that left it set would keep them waiting until the screen closes.
   */
  isPersonalInfoRequested = false;

  /**
   * False from the start of a driver invitation until its result; the view disables both text
   * fields meanwhile.
   */
  readonly #isEnabled = signal(true);
  /**
   * A copy of the name field, fed by its change callback. The invitation sends this copy, while
   * the mobile number is read from its text controller.
   */
  readonly #driverName = signal('');
  /**
   * Null means that no count has arrived yet, which differs from a count of 0.
   */
  readonly #invitedCount = signal<number | null>(null);
  readonly #acceptedCount = signal<number | null>(null);
  readonly #traveledCount = signal<number | null>(null);
  /**
   * The public fields are the same signals under a read-only type, so views can subscribe while
   * writing stays in this class.
   */
  readonly isEnabled: ReadonlySignal<boolean> = this.#isEnabled;
  readonly driverName: ReadonlySignal<string> = this.#driverName;
  readonly invitedCount: ReadonlySignal<number | null> = this.#invitedCount;
  readonly acceptedCount: ReadonlySignal<number | null> = this.#acceptedCount;
  readonly traveledCount: ReadonlySignal<number | null> = this.#traveledCount;

  constructor(private readonly deps: InviteControllerDeps) {
    super();
  }

  get identityService(): InviteControllerDeps['identityService'] {
    return this.deps.identityService;
  }

  override onClose(): void {
    this.nameController.dispose();
    this.mobileController.dispose();
  }

  /**
   * An arrow property, so the view can pass it on without binding and it stays the same function
   * across renders.
   */
  validateName = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('nameValidationDesc'));

  validateMobile = (text: string): string | null => ValidationUtils.validateMobile(text);

  onDriverNameChanged(text: string | null): void {
    this.#driverName.value = text ?? '';
  }

  async copySubscriptionCode(): Promise<void> {
    try {
      // `peek` reads the current profile without subscribing. Without a code, nothing is copied.
      const code = this.deps.identityService.profile.peek().subscriptionCode;
      if (code) await Utils.copyToClipBoard(code);
    } catch (error) {
      debugLog(`copySubscriptionCode exception: ${failureText(error)}`);
    }
  }

  /** The link and greeting of a passenger invitation, or null while the profile lacks the code or last name. */
  shareText(): string | null {
    const profile = this.deps.identityService.profile.peek();
    const code = profile.subscriptionCode;
    if (!code || !profile.lastName) return null;
    const link = `${this.deps.webAppUrl}?referral=${encodeURIComponent(code)}`;
    return tr('inviteShareDesc', { name: profile.fullName, code, flavor: tr('appName'), link });
  }

  async onPassengerInvitePressed(): Promise<void> {
    const text = this.shareText();
    if (text === null) {
      Utils.showSnackBar(tr('serverDownDesc'));
      // The tap ends after this request; the passenger has to tap again to share once the profile
      // is complete.
      await this.getPersonalInfo();
      return;
    }
    try {
      await this.deps.share.share(text, { subject: tr('passengerInvite') });
    } catch (error) {
      debugLog(`onPassengerInvitePressed exception: ${failureText(error)}`);
    }
  }

  /** Asks for the profile; a request in flight is waited for first, so only one runs at a time. */
  async getPersonalInfo(): Promise<void> {
    try {
      // A loop, not a single check: of two waiting callers the first to wake sets the flag again,
      // and the other must go on waiting.
      while (this.isPersonalInfoRequested) {
        await waitUntil({ milliseconds: PERSONAL_INFO_POLL_MS });
        // The screen closed while waiting: nobody is left to see the profile.
        if (this.isClosed) return;
      }
      // No `await` stands between the last look at the flag and this line, so two callers cannot
      // both get through.
      this.isPersonalInfoRequested = true;
      let ok: boolean;
      try {
        ok = await this.deps.invitationRepository.getPassengerPersonalInfo();
      } catch (error) {
        debugLog(`getPersonalInfo error: ${failureText(error)}`);
        ok = false;
      }
      // The inner catch turns a rejection into false, so a failed request releases the flag here
      // too.
      this.isPersonalInfoRequested = false;
      if (!ok) debugLog('getPersonalInfo response failed');
    } catch (error) {
      debugLog(`getPersonalInfo exception: ${failureText(error)}`);
      this.isPersonalInfoRequested = false;
    }
  }

  async onDriverInvitePressed(): Promise<void> {
    this.deps.unfocus();
    // The screen can close during this wait, which is why `isClosed` is checked before the form is
    // touched.
    await waitUntil();
    if (this.isClosed || !this.formKey.validate()) return;
    const passengerId = this.deps.identityService.profile.peek().passengerId;
    if (!passengerId) return;
    // Set after the early returns, so none of them leaves the fields disabled.
    this.#isEnabled.value = false;
    try {
      const accepted = await this.deps.invitationRepository.inviteUser(
        this.#driverName.peek(),
        this.mobileController.text,
        passengerId,
      );
      if (accepted) {
        Utils.showSnackBar(tr('inviteSuccessDesc'));
        this.resetDriverForm();
      } else this.onErrorHandling('driverInvite response failed', tr('serverDownDesc'));
    } catch (error) {
      // A rejection with a plain string carries text meant for display and is shown as it is.
      // Other errors go to the log, and the passenger sees the general server message.
      if (typeof error === 'string') this.onErrorHandling(`driverInvite error: ${error}`, error);
      else this.onErrorHandling(`driverInvite exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  resetDriverForm(): void {
    this.#isEnabled.value = true;
    this.nameController.clear();
    this.mobileController.clear();
    // The stored name is cleared along with the field, so the next invitation cannot carry the
    // previous driver's name.
    this.#driverName.value = '';
    // The emptied fields are a fresh form, not a wrong one.
    this.formKey.reset();
  }

  /** Logs, enables the form again and shows the message; what was typed stays. */
  onErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    this.#isEnabled.value = true;
    Utils.showSnackBar(trDynamic(message));
  }

  async openInviteReportDialog(): Promise<void> {
    // Clears the counts of an earlier opening first, so the dialog starts with spinners and not
    // with old numbers.
    this.resetInvitationReport();
    // Not awaited, so the dialog opens at once. The method catches its own failures, so dropping
    // the promise leaves no unhandled rejection.
    void this.getInvitationReport();
    // Passes the signals, not their values, so the counts appear in the dialog that is already
    // open.
    await this.deps.navigator.dialog(() =>
      h(InviteReportDialog, {
        invitedCount: this.invitedCount,
        acceptedCount: this.acceptedCount,
        traveledCount: this.traveledCount,
      }),
    );
  }

  async getInvitationReport(): Promise<void> {
    try {
      // The reply says just whether the request was accepted; the numbers come through
      // `setOnInvitationStatsSuccess`.
      const accepted = await this.deps.invitationRepository.invitationStatistics();
      if (!accepted) this.onErrorHandling('getInvitationReport response failed', tr('serverDownDesc'));
    } catch (error) {
      if (typeof error === 'string') this.onErrorHandling(`getInvitationReport error: ${error}`, error);
      else this.onErrorHandling(`getInvitationReport exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  resetInvitationReport(): void {
    this.#invitedCount.value = null;
    this.#acceptedCount.value = null;
    this.#traveledCount.value = null;
  }

  /** `ReceiveInvitationStats`: the three counts; an unreadable event keeps the counts as they were. */
  setOnInvitationStatsSuccess(args: HubArguments | null | undefined): void {
    // Missing arguments are ignored without a message, unlike a payload that cannot be read.
    if (!args) return;
    try {
      const r = JsonReader.of(decodeHubPayload(args[0]));
      // Reads the three counts before assigning one, so a failure at the third leaves the first
      // two signals unchanged as well.
      const counts = [
        r.int('InvitedDriverInLastMonthCount'),
        r.int('AcceptedDriversInLastMonthCount'),
        r.int('TraveledDriverInLastMonthCount'),
      ];
      [this.#invitedCount.value, this.#acceptedCount.value, this.#traveledCount.value] = counts as [
        number | null,
        number | null,
        number | null,
      ];
    } catch (error) {
      this.onErrorHandling(
        `setOnInvitationStatsSuccess exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }
}
