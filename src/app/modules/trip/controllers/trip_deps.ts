import type { ReadonlySignal } from '@preact/signals';
import type { AppNavigator } from '../../../core/framework';
import type { PassengerHubPort, TripHubPort } from '../../../core/ports/hub_ports';
import type { CouponSheetPort } from '../../../core/ports/trip_screen_ports';
import type { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import type { DataService } from '../../../core/services/data_service';
import type { IdentityService } from '../../../core/services/identity_service';
import type { LocationService } from '../../../core/services/location_service';
import type { TripService } from '../../../core/services/trip_service';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { TripRepository } from '../../../data/repositories/trip_repository';

/** The screens whose presence on the stack the trip screen checks. */
export type NeighbourScreen = 'tripRequest' | 'chat' | 'tripOptions';

/** The dialogs, sheets, snackbars and platform calls of the trip screen, over the UI kit. */
export interface TripUi {
  showSnackBar(message: string): void;
  closeDialog(): void;
  closeBottomSheet(): void;
  readonly isDialogOpen: () => boolean;
  readonly isBottomSheetOpen: () => boolean;
  /** An alert with one button, centred, without a close icon; completes when it closes. */
  showAlert(message: string): Promise<void>;
  /** The rent time-out question (10 s countdown that closes it); completes when it closes. */
  askRentTimeout(onYes: () => void): Promise<void>;
  /** The finish question; completes when it closes. */
  askFinish(actions: { onYes: () => void; onNo: () => void; onTimeout: () => void }): Promise<void>;
  showLoadingDialog(): void;
  showCreditDialog(amount: number): void;
  showLocalNotification(body: string, channelName: string, id: number, title: string): Promise<void>;
  deleteLocalNotification(id: number): Promise<void>;
  moveAppToBackground(): Promise<void>;
  launchUrl(url: string): Promise<void>;
  share(text: string, subject: string): Promise<void>;
  /** Opens the safety sheet with the share text. */
  showSecuritySheet(shareText: string): Promise<void>;
}

/** The hub services as the trip screen reaches them. */
export interface TripHubs {
  tripHub(): TripHubPort | null;
  /** Registers a new trip hub service and answers it. */
  createTripHub(): TripHubPort;
  passengerHub(): PassengerHubPort | null;
  checkConnectToTripHub(tripId: string, forceStop: boolean): Promise<boolean>;
  checkConnectToPassengerHub(forceStop: boolean): Promise<boolean>;
}

export interface TripControllerDeps {
  readonly data: DataService;
  readonly identity: IdentityService;
  readonly tripService: TripService;
  readonly network: { readonly isConnected: ReadonlySignal<boolean> };
  readonly location: Pick<LocationService, 'position' | 'getLocation' | 'cancelLocation'>;
  readonly repository: Pick<
    TripRepository,
    'payCash' | 'payOnline' | 'confirmFinishedTrip' | 'rejectFinishedTrip'
  >;
  readonly fileService: { getFile(bucket: string, objectName: string): Promise<string | null> };
  readonly store: { read(key: string): string | null; write(key: string, value: string): Promise<void> };
  readonly navigator: AppNavigator;
  readonly ui: TripUi;
  readonly hubs: TripHubs;
  readonly isOpen: (screen: NeighbourScreen) => boolean;
  readonly couponSheet: () => CouponSheetPort | null;
  readonly walletSheet: () => WalletSheetPort | null;
  readonly attribution: { onPause(): void; onResume(): void };
  readonly createMap: () => MapBoxController;
  /** The tracking web page's secure address (a build setting). */
  readonly trackingUrl: string;
  /** The "trip_model" route argument, when the screen was opened with one. */
  readonly tripArgument: unknown;
}
