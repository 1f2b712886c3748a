import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import { TRIP_STORY_LEFT } from '../../../core/ports/trip_port';
import type { TripStoryPort } from '../../../core/ports/trip_screen_ports';
import { failureText } from '../../../core/utils/method_error';
import type { DeviceAudioPlayer } from '../../../core/utils/player_utils/device_audio_player';
import { waitUntil } from '../../../core/utils/wait_until';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverType, driverTypeMembers } from '../../../data/enums/driver_type';
import { TripStoryDataType } from '../../../data/enums/trip_story_data_type';
import { VoiceType } from '../../../data/enums/voice_type';
import { TripStoryImageModel } from '../../../data/models/trip_story_image_model';
import { TripStorySendResultModel } from '../../../data/models/trip_story_send_result_model';
import type { TripRepository } from '../../../data/repositories/trip_repository';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import {
  COMPLAINT_FIELDS,
  type ComplaintSwitch,
  SURVEY_FIELDS,
  type SurveyScore,
  storedRecord,
} from './trip_story_records';
import { TripStoryVoiceActions } from './trip_story_voice_actions';

/** The trip story's photos and voice note live in this bucket, named by the trip id. */
export const TRIP_STORY_BUCKET = 'trip-information';
export const SLOT_IDS = ['0', '1', '2'] as const;
export const VOICE_FILE = 'record.m4a';

export type TripStoryRepository = Pick<
  TripRepository,
  'getSurvey' | 'getComplaint' | 'sendSurvey' | 'sendComplaint'
>;

/** The story's objects: download links of what was sent earlier (null when absent), and deleting one. */
export interface TripStoryFiles {
  getFile(bucket: string, objectName: string): Promise<string | null>;
  /** True once deleted; fails with the failure's text. */
  removeFromServer(objectName: string): Promise<boolean>;
}

/** The two upload steps of a send, each ending `success` or `error`. */
export interface TripStoryUploads {
  uploadImageFile(story: TripStoryController, slot: TripStoryImageModel): Promise<CurrentState>;
  uploadVoiceFile(story: TripStoryController): Promise<CurrentState>;
}

export interface TripStoryUi {
  showLoadingDialog(): void;
  closeDialog(): void;
  closeBottomSheet(): void;
  showSnackBar(message: string, durationMs?: number): void;
  /** The timed question (10 s): "yes" runs `onYes` under the bar; `onTimeout` when the bar fills first. */
  askToDelete(message: string, onYes: () => void, onTimeout: () => void): void;
  /** Takes the focus from the focused field (the keyboard closes). */
  unfocus(): void;
}

export interface TripStoryArguments {
  readonly trip_id?: unknown;
  readonly driver_id?: unknown;
  readonly driver_type?: unknown;
}

export interface TripStoryControllerDeps {
  readonly arguments: TripStoryArguments | undefined;
  readonly repository: TripStoryRepository;
  readonly files: TripStoryFiles;
  readonly uploads: TripStoryUploads;
  readonly navigator: AppNavigator;
  readonly ui: TripStoryUi;
  /** The voice note's player, made when the screen starts. */
  readonly makePlayer: () => DeviceAudioPlayer;
}

const PICTURE_TYPES = [TripStoryDataType.picOne, TripStoryDataType.picTwo, TripStoryDataType.picThree];

/** A slot's send-list item: "0" and "1" are the first two photos, any other id the third. */
export function slotDataType(id: string): TripStoryDataType {
  if (id === '0') return TripStoryDataType.picOne;
  if (id === '1') return TripStoryDataType.picTwo;
  return TripStoryDataType.picThree;
}

const idArgument = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The trip story of a finished trip: everything the screen shows, the items the passenger changed (the send
 * list), the fetch of what was sent earlier and the send on the register button.
 */
export class TripStoryController extends Controller implements TripStoryPort {
  readonly tripId: string | null;
  readonly driverId: string | null;
  readonly driverType: DriverType;
  readonly scrollController = new ScrollController();
  readonly descriptionController = new TextEditingController();

  readonly #images = signal<readonly TripStoryImageModel[]>(
    SLOT_IDS.map((id) => new TripStoryImageModel(id)),
  );
  readonly #voicePath = signal<string | null>(null);
  readonly #voiceType = signal(VoiceType.record);
  readonly #isPicking = signal(false);
  readonly #sendList = signal<readonly TripStorySendResultModel[]>([]);
  readonly #isSurveyLocked = signal(false);
  readonly #isComplaintLocked = signal(false);
  readonly #scores: Record<SurveyScore, Signal<number>> = {
    vehicleCleanlinessScore: signal(0),
    respectfulBehaviorScore: signal(0),
    safeDrivingScore: signal(0),
    generalAssessmentScore: signal(0),
  };
  readonly #switches: Record<ComplaintSwitch, Signal<boolean>> = {
    usingNavigation: signal(false),
    punctuality: signal(false),
    landingLocation: signal(false),
    committedServices: signal(false),
    driverCleanliness: signal(false),
    respectfulBehavior: signal(false),
  };
  #player: DeviceAudioPlayer | null = null;
  readonly #voice = new TripStoryVoiceActions(this);
  #hadSurveyItem: boolean | null = null;
  #hadComplaintItem: boolean | null = null;

  readonly images: ReadonlySignal<readonly TripStoryImageModel[]> = this.#images;
  readonly voicePath: ReadonlySignal<string | null> = this.#voicePath;
  readonly voiceType: ReadonlySignal<VoiceType> = this.#voiceType;
  readonly isPicking: ReadonlySignal<boolean> = this.#isPicking;
  readonly sendList: ReadonlySignal<readonly TripStorySendResultModel[]> = this.#sendList;
  readonly isSurveyLocked: ReadonlySignal<boolean> = this.#isSurveyLocked;
  readonly isComplaintLocked: ReadonlySignal<boolean> = this.#isComplaintLocked;
  readonly scores: Readonly<Record<SurveyScore, ReadonlySignal<number>>> = this.#scores;
  readonly switches: Readonly<Record<ComplaintSwitch, ReadonlySignal<boolean>>> = this.#switches;

  constructor(private readonly deps: TripStoryControllerDeps) {
    super();
    const args = deps.arguments ?? {};
    this.tripId = idArgument(args.trip_id);
    this.driverId = idArgument(args.driver_id);
    this.driverType = driverTypeMembers.includes(args.driver_type as DriverType)
      ? (args.driver_type as DriverType)
      : DriverType.car;
    this.own(() => this.descriptionController.dispose());
  }

  override onInit(): void {
    this.#player = this.deps.makePlayer();
  }

  /** The voice note's player; the voice controller disposes it when the screen closes. */
  get player(): DeviceAudioPlayer {
    this.#player ??= this.deps.makePlayer();
    return this.#player;
  }

  get files(): TripStoryFiles {
    return this.deps.files;
  }

  get ui(): TripStoryUi {
    return this.deps.ui;
  }

  get navigator(): AppNavigator {
    return this.deps.navigator;
  }

  get hadSurveyItem(): boolean | null {
    return this.#hadSurveyItem;
  }

  get hadComplaintItem(): boolean | null {
    return this.#hadComplaintItem;
  }

  /** After the first frame: what was sent earlier for this trip, behind the loading dialog. */
  override onReady(): void {
    if (this.tripId === null || this.driverId === null) return;
    void this.fetchStory();
  }

  private async fetchStory(): Promise<void> {
    this.deps.ui.showLoadingDialog();
    await this.getImages();
    await this.getRecordFile();
    await this.getSurvey();
    await this.getComplaint();
    this.deps.ui.closeDialog();
  }

  /** The download link of one of this trip's files, or null. */
  async getTripStoryFiles(name: string): Promise<string | null> {
    try {
      if (this.tripId === null) return null;
      return await this.deps.files.getFile(TRIP_STORY_BUCKET, `${this.tripId}/${name}`);
    } catch (error) {
      debugLog(`getTripStoryFiles exception: ${failureText(error)}`);
      return null;
    }
  }

  async getImages(): Promise<void> {
    try {
      const slots = [...this.#images.value];
      for (const [at, slot] of slots.entries()) {
        const path = await this.getTripStoryFiles(`${slot.slotId}.jpg`);
        if (path !== null) slots[at] = new TripStoryImageModel(slot.slotId, path, null);
      }
      if (!this.isClosed) this.#images.value = slots;
    } catch (error) {
      debugLog(`getImages exception: ${failureText(error)}`);
    }
  }

  async getRecordFile(): Promise<void> {
    try {
      const path = await this.getTripStoryFiles(VOICE_FILE);
      if (this.isClosed) return;
      this.#voicePath.value = path;
      if (path !== null) this.#voiceType.value = VoiceType.play;
    } catch (error) {
      debugLog(`getRecordFile exception:${failureText(error)}`);
    }
  }

  async getSurvey(): Promise<void> {
    if (this.tripId === null || this.driverId === null) return;
    await this.askStored('getSurvey', '', () => this.deps.repository.getSurvey(this.tripId as string));
  }

  async getComplaint(): Promise<void> {
    if (this.tripId === null) return;
    await this.askStored('getComplaint', ':', () => this.deps.repository.getComplaint(this.tripId as string));
  }

  // The record itself comes later on the hub; here only the acceptance is checked.
  private async askStored(name: string, colon: string, ask: () => Promise<boolean>): Promise<void> {
    try {
      let accepted: boolean;
      try {
        accepted = await ask();
      } catch (failure) {
        if (typeof failure !== 'string') throw failure;
        debugLog(`${name} error${colon} ${failure}`);
        accepted = false;
      }
      if (!accepted) debugLog(`${name} response failed`);
    } catch (error) {
      debugLog(`${name} exception${colon} ${failureText(error)}`);
    }
  }

  /** `ReceiveTripSurvey`: a stored survey overwrites the scores and locks the section. */
  onGetSurveyHandling(args: HubArguments): void {
    try {
      const record = storedRecord(args);
      if (record === null) return;
      for (const [field, key] of SURVEY_FIELDS) this.#scores[field].value = record.requireInt(key);
      this.#isSurveyLocked.value = true;
      this.removeFromSendList(TripStoryDataType.survey);
    } catch (error) {
      debugLog(`onGetSurveyHandling exception: ${failureText(error)}`);
    }
  }

  /** `ReceiveTripComplaint`: a stored complaint overwrites the switches and the text and locks the section. */
  onGetComplaintHandling(args: HubArguments): void {
    try {
      const record = storedRecord(args);
      if (record === null) return;
      for (const [field, key] of COMPLAINT_FIELDS) this.#switches[field].value = record.requireBool(key);
      this.descriptionController.text = record.string('Description') ?? '';
      this.#isComplaintLocked.value = true;
      this.removeFromSendList(TripStoryDataType.complaint);
    } catch (error) {
      debugLog(`onGetComplaintHandling exception: ${failureText(error)}`);
    }
  }

  /** "SurveySaved": the survey leaves the list and its section locks. */
  onSendSurveyHandling(result: HubResult): void {
    try {
      if (result.IsSuccessful !== true) return;
      this.updateSendList(TripStoryDataType.survey, CurrentState.success);
      this.#isSurveyLocked.value = true;
    } catch (error) {
      debugLog(`onSendSurveyHandling exception: ${failureText(error)}`);
    }
  }

  onSendComplaintHandling(result: HubResult): void {
    try {
      if (result.IsSuccessful !== true) return;
      this.updateSendList(TripStoryDataType.complaint, CurrentState.success);
      this.#isComplaintLocked.value = true;
    } catch (error) {
      debugLog(`onSendComplaintHandling exception: ${failureText(error)}`);
    }
  }

  // ---- values the screen changes

  /** A slider moved: the score takes the value and the survey is listed for sending. */
  setScore(field: SurveyScore, value: number): void {
    if (this.#isSurveyLocked.value) return;
    this.#scores[field].value = value;
    this.addSurveyToSendList();
  }

  /** A complaint pill was tapped: the switch flips and the complaint is listed for sending. */
  toggleSwitch(field: ComplaintSwitch): void {
    if (this.#isComplaintLocked.value) return;
    this.#switches[field].value = !this.#switches[field].value;
    this.addComplaintToSendList();
  }

  /** The complaint text changed. */
  onDescriptionChanged(): void {
    if (this.#isComplaintLocked.value) return;
    this.addComplaintToSendList();
  }

  /** Fills or empties a photo slot (the photo feature). */
  setImage(id: string, path: string | null, bytes: Uint8Array | null): void {
    this.#images.value = this.#images.value.map((slot) =>
      slot.slotId === id ? new TripStoryImageModel(id, path, bytes) : slot,
    );
  }

  setPicking(picking: boolean): void {
    this.#isPicking.value = picking;
  }

  setVoicePath(path: string | null): void {
    this.#voicePath.value = path;
  }

  setVoiceType(type: VoiceType): void {
    this.#voiceType.value = type;
  }

  /** The object name of a slot's photo; null without a trip id, so nothing lands under a made-up name. */
  setImageFileName(id: string): string | null {
    return this.tripId === null ? null : `${this.tripId}/${id}.jpg`;
  }

  /** The object name of the voice note; null without a trip id. */
  setVoiceFileName(): string | null {
    return this.tripId === null ? null : `${this.tripId}/${VOICE_FILE}`;
  }

  // ---- the send list

  addToSendList(type: TripStoryDataType): void {
    this.#sendList.value = [...this.#sendList.value, new TripStorySendResultModel(type)];
  }

  /** Lists the survey once in the screen's life, also after it has left the list. */
  addSurveyToSendList(): void {
    if (this.#hadSurveyItem !== null) return;
    this.#hadSurveyItem = this.has(TripStoryDataType.survey);
    if (!this.#hadSurveyItem) this.addToSendList(TripStoryDataType.survey);
  }

  addComplaintToSendList(): void {
    if (this.#hadComplaintItem !== null) return;
    this.#hadComplaintItem = this.has(TripStoryDataType.complaint);
    if (!this.#hadComplaintItem) this.addToSendList(TripStoryDataType.complaint);
  }

  removeFromSendList(type: TripStoryDataType): void {
    this.#sendList.value = this.#sendList.value.filter((item) => item.dataType !== type);
  }

  /** `success` takes the type's items off the list; any other state is written into them. */
  updateSendList(type: TripStoryDataType, state: CurrentState): void {
    if (state === CurrentState.success) {
      this.removeFromSendList(type);
      return;
    }
    this.#sendList.value = this.#sendList.value.map((item) =>
      item.dataType === type ? new TripStorySendResultModel(type, state) : item,
    );
  }

  private has(type: TripStoryDataType): boolean {
    return this.#sendList.value.some((item) => item.dataType === type);
  }

  // ---- sending

  /** The register button: sends the listed items one after another in the order the passenger made them. */
  async sendData(): Promise<void> {
    const snapshot = this.#sendList.value.filter(
      (item) => item.state === CurrentState.idle || item.state === CurrentState.error,
    );
    if (snapshot.length === 0) return;
    const { ui } = this.deps;
    ui.showLoadingDialog();
    try {
      for (const item of snapshot) {
        const type = item.dataType;
        const result = await this.sendItem(type);
        if (result === null) continue;
        this.updateSendList(type, result);
      }
    } catch (error) {
      debugLog(`sendData exception ${failureText(error)}`);
      ui.closeDialog();
      await waitUntil();
      ui.showSnackBar(tr('uploadFailed'));
      return;
    }
    this.handleFinishedSend();
  }

  // The result to write into the item's type, or null where the item keeps its state (an accepted survey or
  // complaint waits for the hub's confirmation).
  private async sendItem(type: TripStoryDataType): Promise<CurrentState | null> {
    if (PICTURE_TYPES.includes(type)) {
      const slot = this.#images.value[PICTURE_TYPES.indexOf(type)] as TripStoryImageModel;
      return this.uploadImageFile(slot);
    }
    if (type === TripStoryDataType.voice) return this.uploadVoiceFile();
    const sent = type === TripStoryDataType.survey ? await this.sendSurvey() : await this.sendComplaint();
    return sent === CurrentState.error ? CurrentState.error : null;
  }

  uploadImageFile(slot: TripStoryImageModel): Promise<CurrentState> {
    return this.deps.uploads.uploadImageFile(this, slot);
  }

  uploadVoiceFile(): Promise<CurrentState> {
    return this.deps.uploads.uploadVoiceFile(this);
  }

  private handleFinishedSend(): void {
    try {
      this.deps.ui.closeDialog();
      if (this.#sendList.value.some((item) => item.state === CurrentState.error)) {
        this.deps.ui.showSnackBar(tr('errorInSendData'));
        return;
      }
      this.handleBackPressed();
      this.deps.ui.showSnackBar(tr('tripStorySucceededMessage'));
    } catch (error) {
      debugLog(`handleFinishedSend exception: ${failureText(error)}`);
    }
  }

  async sendSurvey(): Promise<CurrentState> {
    if (this.tripId === null || this.driverId === null) return CurrentState.error;
    try {
      const score = (field: SurveyScore) => Number.parseInt(this.#scores[field].value.toFixed(0), 10);
      let accepted: boolean;
      try {
        accepted = await this.deps.repository.sendSurvey({
          vehicleCleanliness: score('vehicleCleanlinessScore'),
          respectfulbehavior: score('respectfulBehaviorScore'),
          safeDriving: score('safeDrivingScore'),
          generalAssessment: score('generalAssessmentScore'),
          driverId: this.driverId,
          tripId: this.tripId,
        });
      } catch (failure) {
        if (typeof failure !== 'string') throw failure;
        debugLog(`sendSurvey error ${failure}`);
        accepted = false;
      }
      if (accepted) return CurrentState.success;
      debugLog('sendSurvey response failed');
      return CurrentState.error;
    } catch (error) {
      debugLog(`survey exception ${failureText(error)}`);
      return CurrentState.error;
    }
  }

  async sendComplaint(): Promise<CurrentState> {
    if (this.tripId === null || this.driverId === null) return CurrentState.error;
    try {
      this.deps.ui.unfocus();
      await waitUntil();
      const on = (field: ComplaintSwitch) => this.#switches[field].value;
      let accepted: boolean;
      try {
        accepted = await this.deps.repository.sendComplaint({
          punctuality: on('punctuality'),
          driverCleanliness: on('driverCleanliness'),
          committedServices: on('committedServices'),
          usingNavigation: on('usingNavigation'),
          landingLocation: on('landingLocation'),
          respectfulbehavior: on('respectfulBehavior'),
          driverId: this.driverId,
          tripId: this.tripId,
          description: this.descriptionController.text,
        });
      } catch (failure) {
        if (typeof failure !== 'string') throw failure;
        debugLog(`sendComplaint error: ${failure}`);
        accepted = false;
      }
      if (accepted) return CurrentState.success;
      debugLog('sendComplaint response failed');
      return CurrentState.error;
    } catch (error) {
      debugLog(`sendComplaint exception: ${failureText(error)}`);
      return CurrentState.error;
    }
  }

  // ---- the voice note

  playVoice(path: string | null): Promise<void> {
    return this.#voice.playVoice(path);
  }

  pauseVoice(): void {
    this.#voice.pauseVoice();
  }

  deleteVoice(): void {
    this.#voice.deleteVoice();
  }

  removeVoiceFromServer(): Promise<void> {
    return this.#voice.removeVoiceFromServer();
  }

  /**
   * Leaves the trip story; false tells the back key not to pop again. The opener's wait completes with
   * `TRIP_STORY_LEFT`, also when the story replaced the whole stack (the opener then decides where to go).
   */
  handleBackPressed(): boolean {
    this.deps.navigator.leavePage(Routes.tripStory, TRIP_STORY_LEFT);
    return false;
  }
}
