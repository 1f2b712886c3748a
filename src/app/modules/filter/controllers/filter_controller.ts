/*
 * Holds the trip filter while it is edited and moves it between a text store and signals. Opening
 * the screen loads the stored values; after that the setters change only the signals, and no
 * filter key is touched until the passenger confirms or agrees to delete everything. Both of these
 * also update the has-filter flag and go back with the same result, so the result alone does not
 * tell a save from a deletion.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import { parseBool } from '../../../core/utils/number_formatting';
import { dismissAllSnackbars } from '../../../core/utils/snackbar_queue';
import { Utils, waitUntil } from '../../../core/utils/utils';
import type { ProfileModel } from '../../../data/models/profile_model';
import { tr } from '../../../locale/translate';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** The trip-filter keys, in the order they are written and removed. */
export const FilterKeys = {
  acceptSmoking: 'accept_smoking',
  acFeature: 'ac_feature',
  cargoFeature: 'cargo_feature',
  driverRate: 'driver_rate',
  sameGenderDriver: 'same_gender_driver',
  petFeature: 'pet_feature',
  motorFeature: 'motor_feature',
  carFeature: 'car_feature',
} as const;

/**
 * Kept out of FilterKeys, because deleting the filter removes every key listed there and would
 * bring the tour back.
 */
export const FILTER_TOUR_KEY = 'filter_tour';
export const SAVED_RESULT = 'saved';
export const CONFIRM_DELAY_MS = 360;
export const ERROR_PAUSE_MS = 250;

/**
 * Reading is synchronous and gives null for an absent key. Writing and removing are asynchronous,
 * and the controller awaits them one by one.
 */
export interface FilterStore {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FilterDialogs {
  /** A message with one button; resolves when it has closed. */
  alert(message: string, button: string): Promise<void>;
  /** A yes/no question; "yes" runs `onYes` with the dialog still open, "no" closes it. */
  askQuestion(message: string, onYes: () => void): void;
  closeDialog(): void;
}

export interface FilterControllerDeps {
  readonly data: { setHasFilter(value: boolean): void };
  readonly identity: { readonly profile: ReadonlySignal<ProfileModel> };
  readonly store: FilterStore;
  readonly dialogs: FilterDialogs;
  readonly navigator: Pick<AppNavigator, 'back'>;
}

function describe(error: unknown): string {
  // JavaScript can throw any value, so one that is not an Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

const boolText = (value: boolean) => (value ? 'true' : 'false');

/** "/filter": the stored trip filter, shown as it is stored and written only by the confirm button. */
export class FilterController extends Controller {
  readonly #driverRate = signal(1);
  readonly #sameGenderDriver = signal(false);
  readonly #petFeature = signal(false);
  readonly #cargoFeature = signal(false);
  readonly #acFeature = signal(false);
  readonly #acceptSmoking = signal(false);
  /**
   * Null stands for a key that was not stored, as distinct from a stored false. Only getLocalData
   * sets these two, and confirming skips a null, so an absent key stays absent.
   */
  readonly #motorFeature = signal<boolean | null>(null);
  readonly #carFeature = signal<boolean | null>(null);
  readonly #rateLabel = signal(tr('all'));

  /**
   * The same signals under a read-only type: widgets can subscribe, but changes go through the
   * methods.
   */
  readonly driverRate: ReadonlySignal<number> = this.#driverRate;
  readonly sameGenderDriver: ReadonlySignal<boolean> = this.#sameGenderDriver;
  readonly petFeature: ReadonlySignal<boolean> = this.#petFeature;
  readonly cargoFeature: ReadonlySignal<boolean> = this.#cargoFeature;
  readonly acFeature: ReadonlySignal<boolean> = this.#acFeature;
  readonly acceptSmoking: ReadonlySignal<boolean> = this.#acceptSmoking;
  readonly motorFeature: ReadonlySignal<boolean | null> = this.#motorFeature;
  readonly carFeature: ReadonlySignal<boolean | null> = this.#carFeature;
  readonly rateLabel: ReadonlySignal<string> = this.#rateLabel;
  readonly rateTourKey = 'rateTour';
  scrollController: ScrollController | null = null;

  constructor(private readonly deps: FilterControllerDeps) {
    super();
  }

  override onInit(): void {
    this.scrollController = new ScrollController();
    // The field is null before onInit and again once this cleanup has run, so users of it must
    // allow for null.
    this.own(() => {
      this.scrollController = null;
    });
    this.getLocalData();
  }

  /** The passenger is a man (gender 0): the same-gender row names a male driver. */
  get isManPassenger(): boolean {
    return this.deps.identity.profile.value.gender === 0;
  }

  // Each key is taken as it is read: a failure leaves the later ones at their defaults.
  getLocalData(): void {
    const { store } = this.deps;
    const bool = (key: string) => {
      const text = store.read(key);
      return text !== null && parseBool(text);
    };
    const nullableBool = (key: string) => {
      const text = store.read(key);
      return text === null ? null : parseBool(text);
    };
    try {
      this.#acceptSmoking.value = bool(FilterKeys.acceptSmoking);
      this.#acFeature.value = bool(FilterKeys.acFeature);
      this.#cargoFeature.value = bool(FilterKeys.cargoFeature);
      const rate = store.read(FilterKeys.driverRate);
      if (rate !== null) {
        // Number turns blank text into 0, so blank is made NaN first and refused like "abc", while
        // "4.0" gives 4. The throw ends the load here: the three switches read above keep their
        // stored values, and the rate stays at 1.
        const value = rate.trim() === '' ? Number.NaN : Number(rate);
        if (!Number.isFinite(value)) throw new Error(`driver_rate is not a number: ${rate}`);
        this.#driverRate.value = value;
      }
      this.#sameGenderDriver.value = bool(FilterKeys.sameGenderDriver);
      this.#petFeature.value = bool(FilterKeys.petFeature);
      this.#motorFeature.value = nullableBool(FilterKeys.motorFeature);
      this.#carFeature.value = nullableBool(FilterKeys.carFeature);
    } catch (error) {
      debugLog(`get local filter data exception: ${describe(error)}`);
    }
    // Outside the try, so that the label fits the rate even after a failed load.
    this.onRateChanged(this.#driverRate.value);
  }

  /**
   * Only exactly 1 and 10 have labels of their own; 4 is put into the description as "4". Rounding
   * affects the label, not the rate that is kept.
   */
  onRateChanged(rate: number): void {
    this.#driverRate.value = rate;
    if (rate === 1) this.#rateLabel.value = tr('all');
    else if (rate === 10) this.#rateLabel.value = tr('justTen');
    else this.#rateLabel.value = tr('filterRateDescription', { start: rate.toFixed(0) });
  }

  setSameGenderDriver(value: boolean): void {
    this.#sameGenderDriver.value = value;
  }

  setAcFeature(value: boolean): void {
    this.#acFeature.value = value;
  }

  setCargoFeature(value: boolean): void {
    this.#cargoFeature.value = value;
  }

  setAcceptSmoking(value: boolean): void {
    this.#acceptSmoking.value = value;
  }

  /** Pets travel only in a carrier: turning the switch on waits for the warning to be read. */
  async onPetFilterChanged(value: boolean): Promise<void> {
    // The switch stays off until the alert closes, and the screen may have been left by then.
    // Turning it off needs no warning and takes effect at once.
    if (value) {
      await this.deps.dialogs.alert(tr('animalWarningMessage'), tr('realized'));
      if (this.isClosed) return;
    }
    this.#petFeature.value = value;
  }

  async onConfirmedPressed(): Promise<void> {
    // The wait comes before the first write, so leaving the screen during these 360 ms saves
    // nothing.
    await waitUntil({ milliseconds: CONFIRM_DELAY_MS });
    if (this.isClosed) return;
    const { store } = this.deps;
    try {
      // The writes run in turn, and a failure skips the rest, though keys already written stay
      // written. The flag and the way back come last, so a failed save leaves the screen open with
      // its choices.
      await store.write(FilterKeys.acceptSmoking, boolText(this.#acceptSmoking.value));
      await store.write(FilterKeys.acFeature, boolText(this.#acFeature.value));
      await store.write(FilterKeys.cargoFeature, boolText(this.#cargoFeature.value));
      // One decimal is always written: 4 is stored as "4.0", which the next load reads as 4.
      await store.write(FilterKeys.driverRate, this.#driverRate.value.toFixed(1));
      await store.write(FilterKeys.sameGenderDriver, boolText(this.#sameGenderDriver.value));
      await store.write(FilterKeys.petFeature, boolText(this.#petFeature.value));
      const motor = this.#motorFeature.value;
      if (motor !== null) await store.write(FilterKeys.motorFeature, boolText(motor));
      const car = this.#carFeature.value;
      if (car !== null) await store.write(FilterKeys.carFeature, boolText(car));
      this.deps.data.setHasFilter(true);
      this.deps.navigator.back(SAVED_RESULT);
    } catch (error) {
      debugLog(`save local filter data exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
      await waitUntil({ milliseconds: ERROR_PAUSE_MS });
    }
  }

  displayDeleteAllDialog(): void {
    this.deps.dialogs.askQuestion(tr('deleteAllFilterQuestion'), () => void this.onDeleteAllPressed());
  }

  async onDeleteAllPressed(): Promise<void> {
    try {
      // The flag is cleared only after the last key is gone. If a removal fails, the question is
      // not closed from here.
      for (const key of Object.values(FilterKeys)) await this.deps.store.remove(key);
      this.deps.data.setHasFilter(false);
      // "Yes" leaves the question open, so it is closed before going back from the filter screen
      // beneath it.
      this.deps.dialogs.closeDialog();
      dismissAllSnackbars();
      this.deps.navigator.back(SAVED_RESULT);
    } catch (error) {
      debugLog(`onDeleteAllPressed exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** Whether the rate step of the tour is still to be shown. */
  isTourVisible(): boolean {
    // An absent key means the tour has not been dismissed; disableShowCase stores "false" to end
    // it.
    const text = this.deps.store.read(FILTER_TOUR_KEY);
    return text === null || parseBool(text);
  }

  /** Starts the one-step tour after the current frame while it is still to be shown. */
  displayShowcase(start: (steps: readonly string[]) => void): void {
    try {
      if (!this.isTourVisible()) return;
      // The try covers reading the flag and scheduling; the start callback itself runs later,
      // outside it.
      this.after(0, () => start([this.rateTourKey]));
    } catch (error) {
      debugLog(`displayShowcase exception: ${describe(error)}`);
    }
  }

  async disableShowCase(): Promise<void> {
    try {
      // A failed write is only logged, and the tour then stays due for a later visit.
      await this.deps.store.write(FILTER_TOUR_KEY, 'false');
    } catch (error) {
      debugLog(`disableShowCase exception: ${describe(error)}`);
    }
  }
}
