/*
 * Runs sign-in by phone number and one-time code. A first code request takes the request state
 * from loading to success, and a watcher on that state then turns to the code page, restarts the
 * countdown and waits for an SMS. Typed and received codes share one check, which stores the
 * tokens, connects the hub and marks the session authenticated before leading to sign-up or to the
 * app start. Image addresses are fetched alongside into an object shared with other screens, and
 * failures there are only logged.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import { codeFromMessage, type SmsOtpReader } from '../../../core/platform/sms_otp';
import type { PassengerHubPort } from '../../../core/ports/hub_ports';
import type { KeyValueStore } from '../../../core/services/key_value_store';
import { StorageKeys } from '../../../core/services/setting_service';
import { failureText } from '../../../core/utils/method_error';
import { Utils, waitUntil } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { CurrentState } from '../../../data/enums/current_state';
import { LanguageType } from '../../../locale/language_type';
import { trDynamic } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { RouteUtils } from '../../../routes/route_utils';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { CountdownController } from './countdown_controller';

export const PAGE_ANIMATION_MS = 600;
export const BACK_PRESS_WINDOW_MS = 2000;
export const PASSENGER_APP_BUCKET = 'passenger-app';
/**
 * Serves both to pick a code out of an SMS and to decide when an entered code is sent by itself.
 */
export const CODE_LENGTH = 6;

/** The code request and check (the sign-in repository). */
export interface LoginOtpRepository {
  /**
   * False is a refusal without a reason. A thrown string is used as the message key for the snack
   * bar; anything else thrown gives the general server message.
   */
  loginWithOTP(phoneNumber: string): Promise<boolean>;
  /**
   * Flags may come as booleans or strings, so they are compared through String(), which makes true
   * and 'true' equal.
   */
  verifyOTP(phoneNumber: string, code: string): Promise<Readonly<Record<string, string | boolean>>>;
}

/** The prefetched image addresses the login, home and slider screens share (the data service's). */
export interface LoginImageAddresses {
  loginAdUrl: string | null;
  homeAdUrl: string | null;
  sliderImageUrl1: string | null;
  sliderImageUrl2: string | null;
  sliderImageUrl3: string | null;
}

export interface LoginControllerDeps {
  readonly loginRepository: LoginOtpRepository;
  readonly appStartRepository: { appStart(): Promise<boolean> };
  readonly settingService: { changeLanguage(type: LanguageType): Promise<void> };
  readonly dataService: LoginImageAddresses;
  readonly fileService: { getFile(bucket: string, objectName: string): Promise<string | null> };
  readonly store: KeyValueStore;
  readonly auth: {
    storeTokens(token: string, refreshToken: string): Promise<void>;
    setAuthenticated(value: boolean): void;
  };
  /** The registered passenger hub, created and registered first when there is none. */
  readonly passengerHub: () => PassengerHubPort;
  readonly navigator: AppNavigator;
  readonly smsReader: SmsOtpReader;
  /** Removes the keyboard focus. */
  readonly unfocus: () => void;
  /** Opens an address outside the app. */
  readonly openExternal: (url: string) => Promise<void>;
  /** Leaves the application. */
  readonly closeApplication: () => void;
  readonly now?: () => number;
  /** A mobile number given at launch; none when the start-up hands none over. */
  readonly launchMobile?: string | null;
}

/** The one-time-code sign-in: the phone page, the code page, and where a verified code leads. */
export class LoginController extends Controller {
  readonly formKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly verifyController = new TextEditingController();
  readonly countdownController: CountdownController;

  /**
   * A first request goes from loading to success, or back to idle on failure. A successful resend
   * leaves the state alone, so the page change does not run again.
   */
  readonly #requestState = signal(CurrentState.idle);
  readonly #showResend = signal(false);
  /**
   * The language the next tap will apply, not the one in use.
   */
  readonly #nextLanguage = signal(LanguageType.english);
  readonly #adImageUrl = signal('');
  readonly #page = signal(0);
  readonly requestState: ReadonlySignal<CurrentState> = this.#requestState;
  readonly showResend: ReadonlySignal<boolean> = this.#showResend;
  readonly nextLanguage: ReadonlySignal<LanguageType> = this.#nextLanguage;
  readonly adImageUrl: ReadonlySignal<string> = this.#adImageUrl;
  /** The page the two-page view shows: 0 the number, 1 the code. */
  readonly page: ReadonlySignal<number> = this.#page;

  hasValidationError = false;
  lastBackPressTime: number | null = null;
  /**
   * Null when nothing was stored. It decides both whether the slider images are fetched and
   * whether sign-in ends at the slider or at home.
   */
  loggedOut: string | null = null;
  private readonly now: () => number;
  /**
   * The current SMS wait; starting another aborts this one first.
   */
  private smsWait: AbortController | null = null;

  constructor(private readonly deps: LoginControllerDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.countdownController = this.adopt(
      new CountdownController(() => this.onCountdownFinished(), this.now),
    );
  }

  override async onInit(): Promise<void> {
    this.loggedOut = this.deps.store.read(StorageKeys.loggedOut);
    // Starting from the present state keeps the watcher's first run from counting as a change;
    // only a move into success calls the handler.
    let previous = this.#requestState.peek();
    this.watch(() => {
      const state = this.#requestState.value;
      if (state !== previous && state === CurrentState.success) void this.onSuccessHandling();
      previous = state;
    });
    // The field is read when the cleanup runs, so the latest wait is aborted, not the one present
    // at registration.
    this.own(() => this.smsWait?.abort());
    // Runs after the watcher is set up, since a launch number's request also relies on it to reach
    // the code page, and before the advertising fetch, so the request does not wait for an image.
    this.checkHasUrlMobile();
    await this._getLoginAdvertising();
  }

  override onReady(): void {
    if (this.loggedOut === null) void this._getSliderImages();
    void this._getHomeAdvertising();
  }

  override onClose(): void {
    this.verifyController.dispose();
    this.phoneController.dispose();
  }

  /** The "getCode" button. */
  async getCodePressed(): Promise<void> {
    this.hasValidationError = false;
    this.deps.unfocus();
    await waitUntil();
    if (this.isClosed) return;
    if (!this.formKey.validate()) {
      this.hasValidationError = true;
      return;
    }
    this.formKey.save();
    this.#requestState.value = CurrentState.loading;
    await this.requestCode(false);
  }

  /** Asks the server to send a code to the typed number. */
  async requestCode(isResend: boolean): Promise<void> {
    try {
      const accepted = await this.deps.loginRepository.loginWithOTP(this.phoneController.text);
      if (this.isClosed) return;
      if (!accepted) {
        this.onErrorHandling('requestCode response failed', 'serverDownDesc');
        return;
      }
      // The controller may close during this pause, hence the second isClosed check below.
      await waitUntil({ milliseconds: 1000 });
      // A resend stops here because resendCode has already restarted the countdown and the SMS
      // wait.
      if (!isResend && !this.isClosed) this.#requestState.value = CurrentState.success;
    } catch (error) {
      if (typeof error === 'string') this.onErrorHandling(`requestCode error: ${error}`, error);
      else this.onErrorHandling(`requestCode exception: ${error}`, 'serverDownDesc');
    }
  }

  /** The "resendCode" button. */
  async resendCode(): Promise<void> {
    // Must be false before an SMS arrives: listenForSms ignores codes while the resend button is
    // showing.
    this.#showResend.value = false;
    this.deps.unfocus();
    this.verifyController.clear();
    this.countdownController.restart();
    // Listening starts before the request goes out, so a quickly delivered SMS is not missed.
    this.listenForSms();
    await this.requestCode(true);
  }

  /** The code input: filled with all six digits (typed or from an SMS). */
  async onCodeCompleted(code: string): Promise<void> {
    // verifyCode reads the code from this text controller, so a code taken from an SMS has to be
    // put there first.
    this.verifyController.text = code;
    this.deps.unfocus();
    if (code.length === CODE_LENGTH) await this.verifyCode();
  }

  /** Checks the typed code and signs the passenger in. */
  async verifyCode(): Promise<void> {
    const code = this.verifyController.text;
    if (code === '') {
      Utils.showSnackBar(trDynamic('enterReceivedCode'));
      return;
    }
    Utils.showLoadingDialog();
    // Taken before the first await, so sign-up receives the very number that was checked.
    const phone = this.phoneController.text;
    let result: Readonly<Record<string, string | boolean>>;
    try {
      result = await this.deps.loginRepository.verifyOTP(phone, code);
    } catch (error) {
      Utils.closeDialog();
      if (typeof error === 'string') debugLog(`verify otp error: ${error}`);
      else debugLog(`verify exception: ${error}`);
      Utils.showSnackBar(trDynamic('serverDownDesc'));
      return;
    }
    try {
      // A missing field becomes 'undefined' and is therefore treated as a wrong code.
      if (String(result.succeeded) !== 'true') {
        Utils.closeDialog();
        Utils.showSnackBar(trDynamic('wrongCode'));
        return;
      }
      const incomplete = String(result.isRegisterNotCompleted) === 'true';
      // If storing the tokens fails, the catch below takes over, so the hub is not connected and
      // the session is not marked authenticated.
      await this.deps.auth.storeTokens(String(result.token), String(result.refreshToken));
      await this.deps.store.write(StorageKeys.isRegisterNotCompleted, incomplete ? 'true' : 'false');
      await this.connectPassengerHub();
      this.deps.auth.setAuthenticated(true);
      if (incomplete) {
        await this.deps.store.write(StorageKeys.hasForceRefreshToken, 'true');
        Utils.closeDialog();
        await waitUntil();
        void this.deps.navigator.offNamed(Routes.signup, { arguments: { phone_number: phone } });
        return;
      }
      await this.startApp();
    } catch (error) {
      Utils.closeDialog();
      debugLog(`verify exception: ${error}`);
      Utils.showSnackBar(trDynamic('serverDownDesc'));
    }
  }

  /** One connection attempt; a failed one is logged and left to the hub service's own reconnects. */
  private async connectPassengerHub(): Promise<void> {
    try {
      // The hub is obtained inside the try too, so a failure to create it does not stop the
      // sign-in either.
      await this.deps.passengerHub().connect();
    } catch (error) {
      debugLog(`passenger hub connect exception: ${failureText(error)}`);
    }
  }

  /**
   * Called with the loading dialog still open, and closes it whether the start call returns or
   * throws. A refusal or an error leaves the passenger on the current page with a message.
   */
  private async startApp(): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.deps.appStartRepository.appStart();
    } catch (error) {
      Utils.closeDialog();
      debugLog(`app start response error: ${failureText(error)}`);
      Utils.showSnackBar(trDynamic('serverDownDesc'));
      return;
    }
    Utils.closeDialog();
    await waitUntil({ milliseconds: 500 });
    if (!accepted) {
      this.onVerifyErrorHandling('app start response failed', 'serverDownDesc');
      return;
    }
    this._routeToHome();
  }

  _routeToHome(): void {
    if (this.loggedOut === null) void this.deps.navigator.offNamed(Routes.slider);
    else RouteUtils.routeUntilHome();
  }

  /** Moves the two-page view; the mobile-number chip goes back to page 0. */
  goToFragmentByIndex(index: number): void {
    this.deps.unfocus();
    this.#page.value = index;
  }

  /** The language chip: English first, then Persian and English in turn. */
  async onChangeLanguageTaped(): Promise<void> {
    try {
      // The next language flips only after this succeeds, so a failed change is tried again by the
      // next tap. From the start, the first tap applies English and makes Persian next.
      await this.deps.settingService.changeLanguage(this.#nextLanguage.peek());
      // Runs the validators again under the new language, but only if the last attempt to get a
      // code failed validation.
      if (this.hasValidationError) this.formKey.validate();
      this.#nextLanguage.value =
        this.#nextLanguage.peek() === LanguageType.english ? LanguageType.persian : LanguageType.english;
    } catch (error) {
      debugLog(`onChangeLanguageTaped exception: ${error}`);
    }
  }

  async openUrl(url: string): Promise<void> {
    try {
      await this.deps.openExternal(url);
    } catch (error) {
      debugLog(`openUrl exception: ${error}`);
    }
  }

  /** The back key: a hint first, the second press within 2 s leaves the app. Never pops the route. */
  handleBackPress(): boolean {
    const now = this.now();
    // With presses at 10000 and 11500 the gap is 1500, so the app closes. Had the second come at
    // 12500, the gap of 2500 would show the hint again and start a new window there. A gap of
    // exactly 2000 still closes.
    if (this.lastBackPressTime === null || now - this.lastBackPressTime > BACK_PRESS_WINDOW_MS) {
      this.lastBackPressTime = now;
      Utils.showSnackBar(trDynamic('exitMessage'));
    } else {
      void waitUntil().then(() => this.deps.closeApplication());
    }
    return false;
  }

  async onSuccessHandling(): Promise<void> {
    this.#page.value = 1;
    await waitUntil();
    if (this.isClosed) return;
    this.#showResend.value = false;
    this.countdownController.restart();
    this.listenForSms();
  }

  onErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    this.#requestState.value = CurrentState.idle;
    Utils.showSnackBar(trDynamic(message));
  }

  /**
   * Unlike onErrorHandling, leaves the request state untouched, because the code request itself
   * had succeeded.
   */
  onVerifyErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    Utils.showSnackBar(trDynamic(message));
  }

  /** A number handed over at launch is requested at once; the start-up hands none over today. */
  checkHasUrlMobile(): void {
    const mobile = this.deps.launchMobile;
    if (mobile === null || mobile === undefined) return;
    // The validator returns null for a valid number and an error otherwise.
    const valid = ValidationUtils.validateMobile(mobile) === null;
    debugLog(`existValidateMobile:${valid}`);
    if (!valid) return;
    // requestCode reads the number from this controller, so it is set first; the form's own
    // validate and save are not run on this path.
    this.phoneController.text = mobile;
    this.#requestState.value = CurrentState.loading;
    void this.requestCode(false);
  }

  private onCountdownFinished(): void {
    // Besides revealing the button, this stops a late SMS from being filled in.
    this.#showResend.value = true;
  }

  /** Waits for the code of the SMS this request sends; only a six-digit code is filled in. */
  private listenForSms(): void {
    this.smsWait?.abort();
    const wait = new AbortController();
    this.smsWait = wait;
    this.deps.smsReader
      .receive(wait.signal)
      .then((message) => {
        // Tests the captured wait, not the field, so a late result of a replaced wait is dropped
        // even though a newer one is active.
        if (wait.signal.aborted || this.isClosed || message === null) return;
        const code = codeFromMessage(message, CODE_LENGTH);
        if (code !== null && !this.#showResend.peek()) void this.onCodeCompleted(code);
      })
      .catch((error: unknown) => {
        // Errors after an abort are expected and stay silent.
        if (!wait.signal.aborted) debugLog(`sms autofill exception: ${error}`);
      });
  }

  async _getLoginAdvertising(): Promise<void> {
    try {
      const data = this.deps.dataService;
      // Fetches only while no address is held; a null result is not kept as final, so a later call
      // tries again.
      data.loginAdUrl ??= await this.deps.fileService.getFile(PASSENGER_APP_BUCKET, 'login-ad.gif');
      this.#adImageUrl.value = data.loginAdUrl ?? '';
    } catch (error) {
      debugLog(`getLoginAdvertising exception: ${error}`);
    }
  }

  async _getHomeAdvertising(): Promise<void> {
    try {
      const data = this.deps.dataService;
      data.homeAdUrl ??= await this.deps.fileService.getFile(PASSENGER_APP_BUCKET, 'home-ad.gif');
    } catch (error) {
      debugLog(`getHomeAdvertising exception: ${error}`);
    }
  }

  async _getSliderImages(): Promise<void> {
    try {
      // Fetched one after another. If the second fails, the first address stays set and the third
      // is not requested.
      for (const n of [1, 2, 3] as const) {
        const url = await this.deps.fileService.getFile(PASSENGER_APP_BUCKET, `slider${n}.png`);
        this.deps.dataService[`sliderImageUrl${n}`] = url;
      }
    } catch (error) {
      debugLog(`getSliderImages exception: ${error}`);
    }
  }
}
