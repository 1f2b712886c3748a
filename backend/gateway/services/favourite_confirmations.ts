import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { FavouriteAddress } from '../../world/favourites';
import type { World } from '../../world/world';

/** When the hub confirms a favourite change: after the call's reply, before it, or not at all (tests). */
export type FavouriteConfirmationMode = 'after' | 'before' | 'withhold';
export const FAVOURITE_CONFIRMATION_MODES: readonly FavouriteConfirmationMode[] = [
  'after',
  'before',
  'withhold',
];

/** The result type of each change, as the passenger hub's `ReceiveResult` names it. */
export const FAVOURITE_RESULTS = {
  added: 'FavouriteAddressAdded',
  updated: 'FavouriteAddressUpdated',
  removed: 'FavouriteAddressRemoved',
} as const;

// The reply and the hub event travel on different connections: this gap puts one clearly before the other.
export const CONFIRMATION_GAP_MS = 300;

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
  mode: FavouriteConfirmationMode = 'after';

  constructor(private readonly world: World) {}

  /**
   * Confirms an acknowledged change. In "before" mode the hub events go out now and the returned pause holds the
   * reply back; in "after" mode they follow the reply.
   */
  async confirm(passengerId: string, change: keyof typeof FAVOURITE_RESULTS, id: string): Promise<void> {
    const send = () => {
      this.world.events.emit('passenger', {
        passengerId,
        target: 'ReceiveResult',
        arguments: [JSON.stringify({ Type: FAVOURITE_RESULTS[change], Id: id, IsSuccessful: true })],
      });
      this.sendList(passengerId);
    };
    if (this.mode === 'withhold') return;
    if (this.mode === 'after') {
      setTimeout(send, CONFIRMATION_GAP_MS);
      return;
    }
    send();
    await new Promise((resolve) => setTimeout(resolve, CONFIRMATION_GAP_MS));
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
      const mode = (body as Record<string, unknown> | null)?.mode;
      if (!FAVOURITE_CONFIRMATION_MODES.includes(mode as FavouriteConfirmationMode))
        throw new ControlError(400, `mode: one of ${FAVOURITE_CONFIRMATION_MODES.join(', ')}`);
      this.mode = mode as FavouriteConfirmationMode;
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
