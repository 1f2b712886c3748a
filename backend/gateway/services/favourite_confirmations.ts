import type { BackendContext } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { FavouriteAddress } from '../../world/favourites';
import type { World } from '../../world/world';
import { type ConfirmationMode, confirmAroundReply, parseConfirmationMode } from './hub_confirmation';

/** The result type of each change, as the passenger hub's `ReceiveResult` names it. */
export const FAVOURITE_RESULTS = {
  added: 'FavouriteAddressAdded',
  updated: 'FavouriteAddressUpdated',
  removed: 'FavouriteAddressRemoved',
} as const;

/** One favourite as the passenger hub's favourite list carries it. */
export function favouritePayload(favourite: FavouriteAddress): Record<string, unknown> {
  return {
    Id: favourite.id,
    Title: favourite.title,
    ExactAddress: favourite.exactAddress,
    FullAddress: favourite.fullAddress,
    AddressType: favourite.addressType,
    LongLatCoordinate: favourite.longLatCoordinate,
  };
}

/**
 * The hub's side of a favourite change: the result, then the whole favourite list, as the operator sends them.
 * The list also goes out when the hub of a passenger who has favourites connects.
 */
export class FavouriteConfirmations {
  mode: ConfirmationMode = 'after';

  constructor(private readonly world: World) {}

  /** Confirms an acknowledged change; in "before" mode the returned pause holds the reply back. */
  confirm(passengerId: string, change: keyof typeof FAVOURITE_RESULTS, id: string): Promise<void> {
    return confirmAroundReply(this.mode, () => {
      this.world.events.emit('passenger', {
        passengerId,
        target: 'ReceiveResult',
        arguments: [JSON.stringify({ Type: FAVOURITE_RESULTS[change], Id: id, IsSuccessful: true })],
      });
      this.sendList(passengerId);
    });
  }

  /** `ReceivePassengerFavouriteAddressList`: every favourite of the passenger. */
  sendList(passengerId: string): void {
    const details = this.world.favourites.of(passengerId).map(favouritePayload);
    this.world.events.emit('passenger', {
      passengerId,
      target: 'ReceivePassengerFavouriteAddressList',
      arguments: [JSON.stringify({ FavouriteAddressDetails: details })],
    });
  }

  /** The control route of the mode, and the list pushed on each passenger-hub connection. */
  install(ctx: BackendContext): void {
    controlRoute(ctx, 'POST favourites/confirmations', (body) => {
      this.mode = parseConfirmationMode(body);
      return { mode: this.mode };
    });
    ctx.onReset(() => {
      this.mode = 'after';
    });
    // A passenger without favourites has nothing to be told on connecting: the app's list starts empty.
    const stop = this.world.events.on('passengerConnected', ({ passengerId }) => {
      if (this.world.favourites.of(passengerId).length > 0) this.sendList(passengerId);
    });
    ctx.onClose(stop);
  }
}
