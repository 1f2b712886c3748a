import { type ReadonlySignal, signal } from '@preact/signals';
import { h } from 'preact';
import { type AppNavigator, Controller, type Disposer, debugLog } from '../../../core/framework';
import type { KeyboardInsets } from '../../../core/platform/keyboard_insets';
import type { SpeechRecognizer, SpeechResult } from '../../../core/platform/speech_recognizer';
import { Debouncer } from '../../../core/utils/debouncer';
import { LocationUtils } from '../../../core/utils/location_utils';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { waitUntil } from '../../../core/utils/wait_until';
import type { JsonObject } from '../../../data/json/json_reader';
import { AddressModel, type ForwardDetailFields } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import { FocusNode } from '../../../widgets/inputs/focus_node';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';

export const SEARCH_DEBOUNCE_MS = 500;
export const MIN_SEARCH_LENGTH = 3;
export const BLINK_MS = 3000;
export const SPEECH_PAUSE_MS = 3000;
export const FOCUS_DELAY_MS = 500;
const KEYBOARD_POLL_MS = 250;
// A keyboard that never reports itself closed must not hold a pick back for long.
export const KEYBOARD_WAIT_LIMIT_MS = 1000;
const PICK_PAUSE_MS = 500;

/** What the result area shows. */
export enum AddressSearchStatus {
  loading = 'loading',
  success = 'success',
  /** The history, or "addressNotFound" when it is empty. */
  empty = 'empty',
  error = 'error',
}

/** The pick callback: the point, the address text and whether it came from the history or the favourites. */
export type OnAddressSearched = (point: AppLatLng, address: string, isFromHistory: boolean) => unknown;

/** The trip-request repository's search and history operations. */
export interface AddressSearchRepository {
  getAddressFromName(
    text: string,
    position: AppLatLng | null,
  ): Promise<{ readonly succeeded: boolean; readonly locations: readonly ForwardDetailFields[] }>;
  getLocalAddressHistory(): Promise<JsonObject[]>;
  insertLocalAddressHistory(map: JsonObject): Promise<void>;
  removeLocalHistoryAddress(key: string): Promise<boolean>;
}

export interface AddressSearchControllerDeps {
  readonly repository: AddressSearchRepository;
  /** The shared data service's favourites; copied once when the sheet opens. */
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
  readonly referenceLocation: AppLatLng;
  readonly onAddressSearched: OnAddressSearched;
  readonly navigator: AppNavigator;
  readonly speech: SpeechRecognizer;
  readonly keyboard: KeyboardInsets;
}

/** Two numbers read out of a typed text, as `validateLatLong` reads them: the first two and the last two groups. */
export function latLongFromText(text: string): AppLatLng | null {
  // A Persian digit marks the text as coordinates, but only ASCII digits are read: Persian ones are separators, so
  // such a text gives no number (an exception) and goes on to the search.
  const trimmed = text.trim();
  if (!/^[0-9\u06F0-\u06F9]/.test(trimmed)) return null;
  const parts = trimmed.split(/[^0-9]/);
  if (parts.length < 2) throw new Error(`"${trimmed}" holds one number`);
  const number = (whole: string, fraction: string) => {
    const value = Number.parseFloat(`${whole}.${fraction}`);
    if (Number.isNaN(value) || whole === '') throw new Error(`"${whole}.${fraction}" is not a number`);
    return value;
  };
  const first = number(parts[0] as string, parts[1] as string);
  const second = number(parts[parts.length - 2] as string, parts[parts.length - 1] as string);
  return LocationUtils.setAppLatLngFromNumber(first, second);
}

/**
 * The address search sheet: forward search near the reference point, the local history, the favourites, typed
 * coordinates and plus codes, and voice input. The sheet closes with a point (typed location) or without a result
 * after a pick, which goes to the opener's callback.
 */
export class AddressSearchController extends Controller {
  readonly searchTextController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly listScrollController = new ScrollController();
  readonly favoriteScrollController = new ScrollController();
  readonly searchDebouncer = new Debouncer(SEARCH_DEBOUNCE_MS);

  readonly #status = signal(AddressSearchStatus.empty);
  readonly #errorMessage = signal<string | null>(null);
  readonly #searchResultList = signal<readonly AddressModel[]>([]);
  readonly #historyAddressList = signal<readonly AddressModel[]>([]);
  readonly #isBlinkRecording = signal(false);
  readonly status: ReadonlySignal<AddressSearchStatus> = this.#status;
  readonly errorMessage: ReadonlySignal<string | null> = this.#errorMessage;
  readonly searchResultList: ReadonlySignal<readonly AddressModel[]> = this.#searchResultList;
  readonly historyAddressList: ReadonlySignal<readonly AddressModel[]> = this.#historyAddressList;
  readonly isBlinkRecording: ReadonlySignal<boolean> = this.#isBlinkRecording;
  favoriteAddressList: readonly AddressModel[] = [];
  isSpeechAvailable = false;
  readonly referenceLocation: AppLatLng;

  private blinkTimer: Disposer | null = null;
  // Each edit starts a new generation; a search reply of an older one no longer answers the field's text.
  private generation = 0;
  private closedWithPoint = false;

  constructor(private readonly deps: AddressSearchControllerDeps) {
    super();
    this.referenceLocation = deps.referenceLocation;
  }

  override async onInit(): Promise<void> {
    this.setStatus(AddressSearchStatus.empty);
    this.favoriteAddressList = [...this.deps.favoriteAddressList.peek()];
    try {
      this.isSpeechAvailable = await this.deps.speech.initialize({
        onError: (error) => {
          debugLog(`speechToText error: ${error}`);
          this.disableBlinkRecording();
        },
      });
    } catch (error) {
      debugLog(`speechToText error: ${failureText(error)}`);
      this.isSpeechAvailable = false;
    }
    if (this.isClosed) return;
    await this.getLocalSearchResult();
  }

  override onReady(): void {
    this.after(FOCUS_DELAY_MS, () => this.searchFocusNode.requestFocus());
  }

  override async onClose(): Promise<void> {
    this.searchDebouncer.cancel();
    this.searchTextController.dispose();
    this.searchFocusNode.dispose();
    this.disableBlinkRecording();
    try {
      await this.deps.speech.stop();
      await this.deps.speech.cancel();
    } catch (error) {
      debugLog(`speechToText close exception: ${failureText(error)}`);
    }
  }

  /** Every edit of the field and every recognised phrase. */
  onSearchTextChanged(text: string): void {
    if (this.isClosed || this.closedWithPoint) return;
    this.generation++;
    this.validateLatLong(text);
    if (this.closedWithPoint) return;
    const plusCode = LocationUtils.validatePlusCode(text);
    if (plusCode) {
      this.closeWithPoint(plusCode);
      return;
    }
    this.searchDebouncer.run(() => {
      if (this.isClosed) return;
      if (text.length < MIN_SEARCH_LENGTH) this.setStatus(AddressSearchStatus.empty);
      else void this.searchAddress(text);
    });
  }

  /** Closes the sheet with a typed coordinate pair, when the text holds one. */
  validateLatLong(text: string): void {
    try {
      const point = latLongFromText(text);
      if (point) this.closeWithPoint(point);
    } catch (error) {
      debugLog(`validateLatLong exception: ${failureText(error)}`);
    }
  }

  /** Forward search near the reference point; only the latest edit's reply is shown. */
  async searchAddress(text: string): Promise<void> {
    const generation = this.generation;
    this.setStatus(AddressSearchStatus.loading);
    try {
      const reply = await this.deps.repository.getAddressFromName(text, this.referenceLocation);
      if (this.isClosed || generation !== this.generation) return;
      const list = reply.locations.map((detail) => AddressModel.fromGrpcJson(detail));
      this.#searchResultList.value = list;
      this.setStatus(list.length === 0 ? AddressSearchStatus.empty : AddressSearchStatus.success);
    } catch (error) {
      debugLog(`searchAddress error: ${failureText(error)}`);
      if (this.isClosed || generation !== this.generation) return;
      this.setStatus(AddressSearchStatus.error, failureText(error));
    }
  }

  /** Reloads the history (newest first) and shows it. */
  async getLocalSearchResult(): Promise<void> {
    this.setStatus(AddressSearchStatus.empty);
    try {
      const maps = await this.deps.repository.getLocalAddressHistory();
      // A refresh that ends after the sheet closed has no list to show.
      if (this.isClosed) return;
      this.#searchResultList.value = [];
      this.#historyAddressList.value = maps.map((map) => AddressModel.fromJson(map));
    } catch (error) {
      debugLog(`getLocalAddressHistory error: ${failureText(error)}`);
    }
  }

  /** The delete button of a history row: asks first. */
  removeLocalHistoryAddress(tableId: string | null): void {
    void this.deps.navigator.dialog(() =>
      h(AppQuestionDialog, {
        message: tr('deleteItemQuestion', { item: tr('address') }),
        onYesPressed: () => void this.deleteHistoryEntry(tableId),
      }),
    );
  }

  private async deleteHistoryEntry(tableId: string | null): Promise<void> {
    try {
      Utils.closeDialog();
      await waitUntil();
      if (tableId === null) throw new Error('the entry has no key');
      await this.deps.repository.removeLocalHistoryAddress(tableId);
      this.dropHistoryEntry(tableId);
      await this.getLocalSearchResult();
    } catch (error) {
      debugLog(`removeLocalHistoryAddress error: ${failureText(error)}`);
    }
  }

  /** A picked row or favourite: the keyboard closes, the sheet closes, then the opener gets the pick. */
  async onItemTaped(address: AddressModel, isFromHistory: boolean): Promise<void> {
    try {
      this.searchFocusNode.unfocus();
      for (let waited = 0; this.deps.keyboard.bottomInset() !== 0; waited += KEYBOARD_POLL_MS) {
        if (waited >= KEYBOARD_WAIT_LIMIT_MS) break;
        await waitUntil({ milliseconds: KEYBOARD_POLL_MS });
      }
      await waitUntil({ milliseconds: PICK_PAUSE_MS });
      if (this.isClosed) return;
      Utils.closeBottomSheet();
      void Promise.resolve(
        this.deps.onAddressSearched(address.location, address.address ?? '', isFromHistory),
      ).catch((error: unknown) => debugLog(`onAddressSearched exception: ${failureText(error)}`));
      await this.moveAddressToTop(address);
    } catch (error) {
      debugLog(`onItemTaped exception: ${failureText(error)}`);
    }
  }

  /** A picked history entry becomes the newest: deleted and stored again under a fresh key. */
  async moveAddressToTop(address: AddressModel): Promise<void> {
    const tableId = address.tableId;
    if (tableId === null) return;
    try {
      await this.deps.repository.removeLocalHistoryAddress(tableId);
      this.dropHistoryEntry(tableId);
      await this.deps.repository.insertLocalAddressHistory(address.toMap());
      await this.getLocalSearchResult();
    } catch (error) {
      debugLog(`moveAddressToTop exception: ${failureText(error)}`);
    }
  }

  async onMicPressed(): Promise<void> {
    if (this.deps.speech.isListening) await this.stopListening();
    else if (this.isSpeechAvailable) await this.startListening();
    else Utils.showSnackBar(tr('voiceCommandNotAvailable'));
  }

  async startListening(): Promise<void> {
    this.#isBlinkRecording.value = true;
    try {
      await this.deps.speech.listen({
        onResult: (result) => this.onSpeechResult(result),
        localeId: 'fa_IR',
        partialResults: true,
        pauseForMs: SPEECH_PAUSE_MS,
      });
    } catch (error) {
      debugLog(`speechToText error: ${failureText(error)}`);
      this.disableBlinkRecording();
      return;
    }
    if (this.isClosed) return;
    this.blinkTimer?.();
    this.blinkTimer = this.after(BLINK_MS, () => {
      this.blinkTimer = null;
      this.#isBlinkRecording.value = false;
    });
  }

  async stopListening(): Promise<void> {
    try {
      await this.deps.speech.stop();
    } catch (error) {
      debugLog(`speechToText error: ${failureText(error)}`);
    }
    this.disableBlinkRecording();
  }

  disableBlinkRecording(): void {
    this.#isBlinkRecording.value = false;
    this.blinkTimer?.();
    this.blinkTimer = null;
  }

  /** Only a final result is used: its longest alternative (the first of equal ones) is typed and searched. */
  onSpeechResult(result: SpeechResult): void {
    try {
      if (!result.finalResult || this.isClosed) return;
      let text = '';
      for (const alternative of result.alternates) {
        if (alternative.recognizedWords.length > text.length) text = alternative.recognizedWords;
      }
      this.disableBlinkRecording();
      this.searchTextController.text = text;
      this.searchFocusNode.unfocus();
      this.onSearchTextChanged(this.searchTextController.text);
    } catch (error) {
      debugLog(`onSpeechResult exception: ${failureText(error)}`);
    }
  }

  private dropHistoryEntry(tableId: string): void {
    this.#historyAddressList.value = this.#historyAddressList.value.filter((a) => a.tableId !== tableId);
  }

  private closeWithPoint(point: AppLatLng): void {
    if (this.closedWithPoint || this.isClosed) return;
    this.closedWithPoint = true;
    this.searchDebouncer.cancel();
    if (this.deps.navigator.isBottomSheetOpen) this.deps.navigator.back(point);
  }

  private setStatus(status: AddressSearchStatus, message: string | null = null): void {
    this.#status.value = status;
    this.#errorMessage.value = message;
  }
}
