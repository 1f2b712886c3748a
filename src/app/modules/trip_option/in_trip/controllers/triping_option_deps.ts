import type { ReadonlySignal } from '@preact/signals';
import type { AppNavigator, RouteArguments } from '../../../../core/framework';
import type { TripPort } from '../../../../core/ports/trip_port';
import type { TripState } from '../../../../data/enums/trip_state';
import type { AccountModel } from '../../../../data/models/account_model';
import type { TripRepository } from '../../../../data/repositories/trip_repository';
import type { ShowcaseKey } from '../../../../widgets/app_bar/app_show_case';

/** The trip repository's commands this screen sends. */
export type TripingOptionRepository = Pick<
  TripRepository,
  | 'getTripChangePreFactor'
  | 'changeTripDetails'
  | 'pushRentalTripDestination'
  | 'removeRentalTripDestination'
  | 'finishTrip'
>;

/** The trip screen as this screen reaches it. */
export type TripScreen = Pick<
  TripPort,
  'trip' | 'addTripDestination' | 'removeTripDestination' | 'onPayCashErrorHandling'
>;

/** The dialogs, sheets, snackbars and tours of the screen, over the UI kit. */
export interface TripingOptionUi {
  showSnackBar(message: string): void;
  closeDialog(): void;
  isDialogOpen(): boolean;
  showLoadingDialog(): void;
  showCreditDialog(amount: number): void;
  /** Takes the focus from the focused field, closing the keyboard. */
  unfocus(): void;
  /** The delete question; timed, "yes" starts a 10 s bar whose end runs `onTimeout`. Completes when it closes. */
  askDelete(options: { timed: boolean; onYes: () => void; onTimeout?: () => void }): Promise<void>;
  /** Opens the price sheet; completes when it closes. */
  openPriceSheet(): Promise<void>;
  /** Runs `run` after the next frame. */
  afterFrame(run: () => void): void;
}

export interface TripingOptionDeps {
  readonly arguments: RouteArguments | undefined;
  readonly repository: TripingOptionRepository;
  readonly tripState: ReadonlySignal<TripState>;
  readonly account: ReadonlySignal<AccountModel>;
  /** The trip screen's controller, while "/trip" is on the stack. */
  readonly tripScreen: () => TripScreen | null;
  readonly store: { read(key: string): string | null; write(key: string, value: string): Promise<void> };
  readonly navigator: AppNavigator;
  readonly ui: TripingOptionUi;
}

/** A tour target of the screen. */
export type TourKey = ShowcaseKey;
