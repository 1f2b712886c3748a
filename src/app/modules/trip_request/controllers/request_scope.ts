import type { Disposer } from '../../../core/framework';
import { debugLog } from '../../../core/framework';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import { failureText } from '../../../core/utils/method_error';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';

/**
 * What the request screen's parts borrow from the screen itself: its map and the timers it owns, which stop when
 * the screen closes. The facade makes one and hands it to every part, so no part needs the facade.
 */
export interface RequestScope {
  readonly isClosed: boolean;
  /** The screen's vector-map controller; reading it before the screen starts is an error. */
  readonly map: MapBoxController;
  after(ms: number, fn: () => void): Disposer;
  every(ms: number, fn: () => void): Disposer;
  own(disposer: Disposer): Disposer;
  /** A pause that never completes once the screen has closed. */
  ownedPause(ms: number): Promise<void>;
  /** Waits while `waiting` holds, at most `limitMs`: true when it stopped holding. */
  ownedPoll(waiting: () => boolean, options: { limitMs: number; stepMs?: number }): Promise<boolean>;
}

/** The camera moves and favourite pins of the request map, as the other parts use them. */
export interface RequestCamera {
  /** The map view has made its map. */
  readonly isMapReady: boolean;
  /** Runs a camera move of the screen's own, whose camera stop is not reverse-geocoded. */
  moveWithoutGeocoding(move: () => Promise<void>): Promise<void>;
  /** Back to the one-point bounds of the origin, or of the first destination. */
  moveCameraToBeforeMoveLocation(toDestination: boolean): Promise<void>;
  setFavoriteAddressMarkers(addresses: readonly AddressModel[]): Promise<void>;
  setTempFavoriteAddressList(addresses: readonly AddressModel[]): void;
}

/** The zoom of the first camera and of the flow's own camera moves. */
export const INIT_ZOOM = 14;
/** The zoom of a jump to a position. */
export const MOVE_ZOOM = 15;

/** The id of the passenger's own point among the suggested addresses: a submit with it sends no ads id. */
export const OWN_POINT_ID = 'id';

/** A pin of the request map at a point. */
export function requestPin(
  id: string,
  assetPath: string,
  position: AppLatLng,
  more: Partial<MapMarkerModel> = {},
): MapMarkerModel {
  return { id, assetPath, position, size: 120, iconSize: 0.66, zIndex: 1, ...more };
}

/** Whether the address field's text is empty or one of its two placeholders. */
export function isAddressTextEmpty(text: string): boolean {
  return text === '' || text === tr('whereAreYou') || text === tr('whereYouGo');
}

/** A sheet's slide animation, handed over by the sheet's view so the controller can play it backwards. */
export interface SheetAnimation {
  readonly isDismissed: boolean;
  /** Plays the slide backwards over `ms` (the slide-in time when absent). */
  reverse(ms?: number): Promise<void>;
}

/** A sheet's closing animation is waited for at most this long. */
export const SHEET_REVERSE_LIMIT_MS = 600;

/** Plays a sheet's animation backwards (over `reverseMs`, else its slide-in time), waiting at most 600 ms. */
export async function reverseSheet(
  scope: Pick<RequestScope, 'ownedPause'>,
  animation: SheetAnimation | null,
  timeoutLog: string,
  reverseMs?: number,
): Promise<void> {
  if (!animation || animation.isDismissed) return;
  let done = false;
  const reversed = animation.reverse(reverseMs).then(() => {
    done = true;
  });
  await Promise.race([reversed, scope.ownedPause(SHEET_REVERSE_LIMIT_MS)]);
  if (!done) debugLog(timeoutLog);
}

/** A handler that writes "<operation> exception: <error>" to the debug log. */
export const logFailure = (operation: string) => (error: unknown) =>
  debugLog(`${operation} exception: ${failureText(error)}`);
