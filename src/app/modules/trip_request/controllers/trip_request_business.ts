import { type AppNavigator, debugLog } from '../../../core/framework';
import { longLatTextToPoint, pointToLongLatText } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import type { CoordinateModel } from '../../../data/models/coordinate_model';
import type { TripLocationDetail } from '../../../data/models/trip_price_request_model';
import { Routes } from '../../../routes/app_routes';
import { isDefaultPoint } from './trip_request_store';

/** The key under which the last position of the passenger is kept. */
export const LAST_USER_LOCATION = 'last_user_location';

/** The settings store as the request screen uses it. */
export interface RequestSettings {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}

/** How an alert looks and what its one button does (by default: centred, a close icon, "back" closing it). */
export interface AlertOptions {
  readonly textAlign?: 'start' | 'center' | 'justify';
  readonly showCloseIcon?: boolean;
  readonly buttonTitle?: string;
  readonly onPressed?: () => void;
}

/** The app's dialogs as the request screen opens them. */
export interface RequestDialogs {
  /** An alert with one button; completes when it is closed. */
  showAlert(message: string, options?: AlertOptions): Promise<void>;
  /** The loading dialog, which closes itself after 30 s. */
  showLoadingDialog(): void;
  /** A yes/no question; `onYes` runs on "yes" and the dialog stays open until closed. */
  askQuestion(message: string, onYes: () => void): void;
  /** Closes every open dialog. */
  closeDialog(): void;
}

export interface TripRequestBusinessDeps {
  readonly settings: RequestSettings;
  readonly navigator: AppNavigator;
  readonly dialogs: RequestDialogs;
  /** Whether the reservation time screen or the home screen is below this one. */
  readonly hasScreenBelow: () => boolean;
}

/** The request screen's stateless helpers: stored position, leaving the screen, alerts and tour flags. */
export class TripRequestBusiness {
  constructor(private readonly deps: TripRequestBusinessDeps) {}

  /** The location detail of one trip point, with the city of the last reverse geocoding. */
  setLocationDetail(point: CoordinateModel, cityId: string): TripLocationDetail {
    return {
      address: point.address ?? '',
      addressType: 1,
      longLatCoordinate: point.longLatCoordinate,
      cityId,
      ...(point.favouritePlaceId !== null ? { favouritePlaceId: point.favouritePlaceId } : {}),
      ...(point.favouriteName !== null ? { favouriteName: point.favouriteName } : {}),
      ...(point.adsId !== null ? { adsId: point.adsId } : {}),
      ...(point.entranceId !== null ? { entranceId: point.entranceId } : {}),
      ...(point.knownPlaceId !== null ? { knownPlaceId: point.knownPlaceId } : {}),
    };
  }

  /** The destinations' details in order; a point that cannot be read ends the list there. */
  setDestinationsLocationDetails(points: readonly CoordinateModel[], cityId: string): TripLocationDetail[] {
    const details: TripLocationDetail[] = [];
    try {
      for (const point of points) details.push(this.setLocationDetail(point, cityId));
    } catch (error) {
      debugLog(`setDestinationsLocationDetails exception: ${failureText(error)}`);
    }
    return details;
  }

  getLastLocationFromStorage(): AppLatLng | null {
    try {
      const text = this.deps.settings.read(LAST_USER_LOCATION);
      return text === null ? null : longLatTextToPoint(text);
    } catch (error) {
      debugLog(`getLastLocationFromStorage exception: ${failureText(error)}`);
      return null;
    }
  }

  /** Keeps the point as the last position, unless it is the default point (no fix yet). */
  saveLocationInLocaleStorage(point: AppLatLng): void {
    try {
      if (isDefaultPoint(point)) return;
      this.deps.settings
        .write(LAST_USER_LOCATION, pointToLongLatText(point))
        .catch((error: unknown) => debugLog(`saveLastLocation exception: ${failureText(error)}`));
    } catch (error) {
      debugLog(`saveLastLocation exception: ${failureText(error)}`);
    }
  }

  /** Pops back to the reservation or home screen when one is below, else replaces this screen by home. */
  goToHomePage(): void {
    if (this.deps.hasScreenBelow()) this.deps.navigator.back();
    else void this.deps.navigator.offNamed(Routes.home);
  }

  /** Closes any open dialog, then shows the message in an alert. */
  async showMapAlert(message: string): Promise<void> {
    this.deps.dialogs.closeDialog();
    await this.deps.dialogs.showAlert(message);
  }

  /** Marks a tour step as done. */
  disableShowCase(key: string): void {
    this.deps.settings
      .write(key, 'false')
      .catch((error: unknown) => debugLog(`disableShowCase exception: ${failureText(error)}`));
  }
}
