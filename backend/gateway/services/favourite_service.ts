/*
 * Answers the calls that add, update and remove a passenger's favourite addresses. Each handler
 * takes the passenger from the call, checks the request, changes the world's favourites, records
 * the change in the outbox and then awaits the hub confirmation before replying. A refusal returns
 * before any of those effects, so it leaves no outbox entry and no hub message.
 */
import { Favourite } from '../../../src/app/network/grpc/generated/favourite_pb';
import type { FavouriteFields } from '../../world/favourites';
import { parseCoordinate } from '../../world/gazetteer';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import type { FavouriteConfirmations } from './favourite_confirmations';
import { caller, isTimeText, refused } from './replies';

/**
 * A code outside this set, such as 2, is refused by `problem`.
 */
const ADDRESS_TYPES = new Set([0, 1, 4]);
const NOT_FOUND = 'Favourite address not found';

/**
 * Gives the first fault found, coordinate before title before address type, or null when the
 * fields can be stored.
 */
function problem(fields: FavouriteFields): string | null {
  if (parseCoordinate(fields.longLatCoordinate) === null) return 'Invalid coordinate';
  if (fields.title.trim() === '') return 'The title is required';
  if (!ADDRESS_TYPES.has(fields.addressType)) return 'Invalid address type';
  return null;
}

function fieldsOf(
  request: Omit<FavouriteFields, 'exactAddress'> & { ExactAddress: string },
): FavouriteFields {
  // Only these five fields are picked, so the id or creation date of a request cannot slip into
  // the stored fields. The wire's capitalised `ExactAddress` is renamed on the way.
  const { longLatCoordinate, title, addressType, fullAddress, ExactAddress } = request;
  return { longLatCoordinate, title, addressType, fullAddress, exactAddress: ExactAddress };
}

/**
 * The favourite address service, over the world's favourites; a passenger changes only their own. Each accepted
 * change is confirmed on the passenger hub (the result, then the whole list) as `confirmations` says.
 */
export function installFavouriteService(
  gateway: Gateway,
  world: World,
  confirmations: FavouriteConfirmations,
): void {
  gateway.implement(Favourite, 'addPassengerFavouriteDestination', async (request, call) => {
    const passengerId = caller(call.userId);
    const fields = fieldsOf(request);
    // The creation date is looked at only once the fields have passed, so a request wrong in both
    // ways reports the field.
    const wrong =
      problem(fields) ?? (isTimeText(request.creationDate, true) ? null : 'Invalid creation date');
    if (wrong !== null) return refused(wrong);
    const favourite = world.favourites.add(passengerId, request.creationDate, fields);
    world.outbox.emit({ kind: 'favouriteChanged', passengerId, change: 'added', favouriteId: favourite.id });
    // In "before" mode this wait holds the reply back for the 300 ms gap. In the other modes it
    // ends at once, with the confirmation scheduled or skipped.
    await confirmations.confirm(passengerId, 'added', favourite.id);
    return { isOk: true, id: favourite.id };
  });

  gateway.implement(Favourite, 'updatePassengerFavouriteDestination', async (request, call) => {
    const passengerId = caller(call.userId);
    const fields = fieldsOf(request);
    // Ownership comes before the field checks: an id that is not the caller's gets the not-found
    // text even if the fields are invalid too.
    if (!world.favourites.own(passengerId, request.id)) return refused(NOT_FOUND);
    const wrong = problem(fields);
    if (wrong !== null) return refused(wrong);
    // The creation date is set on adding only; an update does not pass one.
    world.favourites.update(passengerId, request.id, fields);
    world.outbox.emit({ kind: 'favouriteChanged', passengerId, change: 'updated', favouriteId: request.id });
    await confirmations.confirm(passengerId, 'updated', request.id);
    return { isOk: true, id: request.id };
  });

  gateway.implement(Favourite, 'removePassengerFavouriteDestination', async (request, call) => {
    const passengerId = caller(call.userId);
    // The removal happens inside the condition, so the lines below run only when something was
    // really removed.
    if (!world.favourites.remove(passengerId, request.addressId)) return refused(NOT_FOUND);
    world.outbox.emit({
      kind: 'favouriteChanged',
      passengerId,
      change: 'removed',
      favouriteId: request.addressId,
    });
    await confirmations.confirm(passengerId, 'removed', request.addressId);
    return { isOk: true, id: request.addressId };
  });
}
