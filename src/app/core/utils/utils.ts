import type { CSSProperties } from 'preact';
import { AppConfigs } from '../../config/app_configs';
import { themeFontFamily } from '../../constants/app_theme';
import { type AppLocale, currentLocale } from '../../locale/app_locale';
import { canonicalLanguageCode, isRTL, mapLanguage } from '../../locale/locale_utils';
import { tr } from '../../locale/translate';
import { debugLog, locator } from '../framework';
import { PlatformException } from '../platform/host_channel';
import { Platform } from '../platform/platform';
import { DialogPort } from '../ports/dialog_port';
import { NotificationPort } from '../ports/notification_port';
import { TripPort } from '../ports/trip_port';
import { longLatTextToPoint, pointToLongLatText } from './coordinate_text';
import { Debouncer } from './debouncer';
import { checkConnectToPassengerHub, checkConnectToTripHub, type HubGateOptions } from './hub_gates';
import {
  type FilteringTextInputFormatter,
  InputFilters,
  type MaskTextInputFormatter,
  type TextInputFormatter,
  TrimFormatter,
} from './input_formatters';
import type { AppLatLng } from './map_utils/app_lat_lng';
import { handleMethodError } from './method_error';
import { closeBottomSheets, closeDialogs } from './nav_overlays';
import { minutesToClockText } from './number_formatting';
import { enqueueSnackbar, type SnackbarOptions } from './snackbar_queue';
import { waitUntil } from './wait_until';

export { waitUntil };

/** Schemes the app hands to the platform: web pages, phone calls and mail. Anything else could run or fetch. */
const LAUNCHABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function describeError(error: unknown): string {
  return error instanceof Error
    ? error.toString === Error.prototype.toString
      ? error.message
      : String(error)
    : String(error);
}

/** Calls the Android host; an error the host reports is logged under `operation`, any other is passed on. */
async function invokeHost(channel: string, method: string, operation: string): Promise<void> {
  try {
    await Platform.hostChannel.invokeMethod(channel, method);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugLog(`${operation} exception: ${error.toString()}`);
  }
}

// The dialogs and notifications live in the UI kit and the services; utilities reach them through their ports.
function dialogs(operation: string): DialogPort | null {
  const port = locator.maybeFind(DialogPort);
  if (!port) debugLog(`${operation}: no dialogs are registered`);
  return port;
}

function notifications(operation: string): NotificationPort | null {
  const port = locator.maybeFind(NotificationPort);
  if (!port) debugLog(`${operation}: no notification service is registered`);
  return port;
}

/** The app's shared operations: snackbars, dialogs, sheets, links, the clipboard and small conversions. */
export class Utils {
  /** The suggested-address lookups pass through this; the screens that use it cancel it when they close. */
  static readonly currentAddressDebouncer = new Debouncer(250);

  /** Reads the launch address's query: "referral" pre-fills the sign-up screen's referrer. */
  static checkUrlQueryParameters(search: string = globalThis.location?.search ?? ''): void {
    try {
      const params = new URLSearchParams(search);
      debugLog(`param1 main:${params.get('mobile')}`);
      const referral = params.get('referral');
      debugLog(`param2 main:${referral}`);
      if (referral !== null) AppConfigs.referralCode = referral;
    } catch (error) {
      debugLog(`checkUrlQueryParameters exception: ${error}`);
    }
  }

  /** Shows one floating snackbar; before the app has drawn its first screen nothing is shown. */
  static showSnackBar(message: string, options: SnackbarOptions = {}): void {
    enqueueSnackbar(message, options);
  }

  /** Opens the loading dialog; neither a tap outside nor the back key closes it, and it closes itself after 30 s. */
  static showLoadingDialog(): void {
    dialogs('showLoadingDialog')?.showLoadingDialog();
  }

  /** Closes every open dialog (nested ones too); does nothing when none is open. */
  static closeDialog(): void {
    closeDialogs();
  }

  /** Closes every open bottom sheet; does nothing when none is open. */
  static closeBottomSheet(): void {
    closeBottomSheets();
  }

  /** Tells the passenger the credit is short by `amount` toman and offers the wallet sheet with it prefilled. */
  static showCreditDialog(amount: number): void {
    dialogs('showCreditDialog')?.showCreditDialog(amount);
  }

  /** Asks whether to open the phone's location settings; completes when the question is closed. */
  static showLocationSetting(): Promise<void> {
    return dialogs('showLocationSetting')?.showLocationSetting() ?? Promise.resolve();
  }

  /** Whether the trip screen is alive. */
  static hasCurrentTrip(): boolean {
    return locator.isRegistered(TripPort);
  }

  /**
   * Opens an address with the platform's handler: web pages and mail in the browser, "tel:" in the dialler.
   * Other schemes are refused. Failures are logged, never passed on.
   */
  static async _launchUrl(text: string): Promise<void> {
    try {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        debugLog('launchUrl: the text is not an address');
        return;
      }
      if (!LAUNCHABLE.has(url.protocol)) {
        debugLog(`launchUrl refused an address with the scheme ${url.protocol}`);
        return;
      }
      if (url.protocol === 'tel:') {
        await Platform.dialler.dial(url);
        return;
      }
      if (await Platform.urlLauncher.canLaunch(url)) await Platform.urlLauncher.launch(url);
    } catch (error) {
      debugLog(`download error: ${describeError(error)}`);
    }
  }

  /** Puts a text on the clipboard after the usual short pause, and says so. */
  static async copyToClipBoard(text: string): Promise<void> {
    try {
      await waitUntil();
      await Platform.clipboard.setText(text);
      Utils.showSnackBar(tr('copySuccessDesc'));
    } catch (error) {
      debugLog(`copy to clipboard exception: ${describeError(error)}`);
    }
  }

  /** Asks the Android host to switch the location service on; a host error is logged, any other is passed on. */
  static enableLocation(): Promise<void> {
    return invokeHost('zorVaRequestLocation', 'requestLocation', 'enableLocation');
  }

  /** Asks the Android host to send the app to the background without closing it. */
  static moveAppToBackground(): Promise<void> {
    return invokeHost('zorVaMoveToBackground', 'moveToBack', 'moveAppToBackground');
  }

  /** Posts a local notification (on the app's own channel unless told otherwise) when the permission allows. */
  static showLocalNotification(
    body: string,
    channelName: string,
    id: number,
    options: { channelId?: string; title?: string } = {},
  ): Promise<void> {
    return notifications('showLocalNotification')?.show(body, channelName, id, options) ?? Promise.resolve();
  }

  /** Removes the notification with that id. */
  static deleteLocalNotification(id: number): Promise<void> {
    return notifications('deleteLocalNotification')?.delete(id) ?? Promise.resolve();
  }

  /** Removes all of the app's notifications. */
  static deleteAllNotification(): Promise<void> {
    return notifications('deleteAllNotification')?.deleteAll() ?? Promise.resolve();
  }

  /** True when notifications may be shown; asks the passenger when not yet granted. */
  static checkNotificationPermission(): Promise<boolean> {
    return notifications('checkNotificationPermission')?.checkPermission() ?? Promise.resolve(false);
  }

  /** Creates the push messages' channel. */
  static setNotificationChannel(): Promise<void> {
    return notifications('setNotificationChannel')?.setNotificationChannel() ?? Promise.resolve();
  }

  /** The common failure path of repositories: logs "<method> exception: <error>" and fails with the error. */
  static handleMethodError<T>(error: unknown, method: string): Promise<T> {
    return handleMethodError<T>(error, method);
  }

  /** The passenger hub's gate: true while the hub is connected; otherwise false, and it reconnects behind. */
  static checkConnectToPassengerHub(options?: HubGateOptions): Promise<boolean> {
    return checkConnectToPassengerHub(options);
  }

  /** The trip hub's gate for `tripId`, on the same connected flag; otherwise false, and it reconnects behind. */
  static checkConnectToTripHub(tripId: string, options?: HubGateOptions): Promise<boolean> {
    return checkConnectToTripHub(tripId, options);
  }

  /** Removes white space that touches an ASCII letter, digit or underscore. */
  static get trimInputFiltering(): FilteringTextInputFormatter {
    return InputFilters.trimInputFiltering;
  }

  /** Keeps ASCII and Persian digits. */
  static get digitsOnlyWithFarsi(): FilteringTextInputFormatter {
    return InputFilters.digitsOnlyWithFarsi;
  }

  /** Keeps the Arabic-script block and the blank. */
  static get onlyPersianAlphabet(): FilteringTextInputFormatter {
    return InputFilters.onlyPersianAlphabet;
  }

  /** Keeps ASCII letters and the blank. */
  static get onlyEnglishAlphabet(): FilteringTextInputFormatter {
    return InputFilters.onlyEnglishAlphabet;
  }

  /** The name fields' filters: only the current language's letters (Latin for English) and blanks, no double blanks. */
  static nameFormatters(): TextInputFormatter[] {
    return [Utils.isEn() ? Utils.onlyEnglishAlphabet : Utils.onlyPersianAlphabet, new TrimFormatter()];
  }

  /** A card number in four groups of four digits. */
  static get cardNoFormatter(): MaskTextInputFormatter {
    return InputFilters.cardNoFormatter;
  }

  /** Reads a coordinate text (longitude, blank, latitude); fails on a piece that is not a number. */
  static convertLongLatCoordinateToLatLong(text: string): AppLatLng {
    return longLatTextToPoint(text);
  }

  /** The coordinate text of a point: longitude, one blank, latitude, each as its shortest exact decimal. */
  static convertLatLongToLongLatCoordinate(point: AppLatLng): string {
    return pointToLongLatText(point);
  }

  /** Minutes as hours and minutes, "HH:MM"; hours are not wrapped at 24. */
  static convertMinuteToTime(minutes: number): string {
    return minutesToClockText(minutes);
  }

  /** "#rrggbb" of a colour given as 0xAARRGGBB; the alpha part is dropped. */
  static convertToHexCode(color: number): string {
    return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  /** The version the app reports: the package version with the store digit ".0" added. */
  static addStoreTypeToVersion(version: string): string {
    try {
      if (typeof version !== 'string') throw new TypeError(`not a version text: ${String(version)}`);
      return `${version}.0`;
    } catch (error) {
      debugLog(`addStoreTypeToVersion exception: ${describeError(error)}`);
      return version;
    }
  }

  /** The themes' font family for a locale: the bundled Vazirmatn, after Roboto for English and Amiko for Turkish. */
  static fontFamily(locale?: AppLocale | null): string {
    return themeFontFamily(locale);
  }

  /** Whether the current language is English (a deprecated language code counts as its current form). */
  static isEn(): boolean {
    const locale = currentLocale.value;
    return locale !== null && canonicalLanguageCode(locale.languageCode) === 'en';
  }

  /** The map-label property for a locale's language: "name_en", "name_ar" or "name". */
  static mapLanguage(locale: AppLocale | null | undefined): string {
    return mapLanguage(locale);
  }

  /** Whether texts run right to left (Persian, Arabic); reads the current locale when none is given. */
  static isRTL(locale: AppLocale | null | undefined = currentLocale.value): boolean {
    return isRTL(locale);
  }

  /** The decoration of every bottom sheet: the background colour, top corners rounded 32, one shadow. */
  static sheetDecoration(): CSSProperties {
    return {
      background: 'var(--color-background, #fff)',
      borderRadius: '32px 32px 0 0',
      boxShadow: 'var(--shadow-text-field)',
    };
  }

  /** Selects the whole text of a field, so that typing replaces it, and gives the selection. */
  static textSelection(field: HTMLInputElement | HTMLTextAreaElement): { start: number; end: number } {
    const end = field.value.length;
    field.setSelectionRange(0, end);
    return { start: 0, end };
  }
}
