/*
 * Assembles the gateway's services for one backend: it installs each service on the gateway and
 * adds control routes for app-start settings, version policy and start answers. Those routes write
 * to `world.appSettings`, from where the services can read them. The last routes only read the
 * world, so a test can inspect the outbox, positions and a passenger's records. Services that need
 * resets, closing or their own control routes are handed the context as well.
 */
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { StartAnswers, VersionPolicy } from '../../world/system_settings';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { installAccountingService } from './accounting_service';
import { installAppService } from './app_service';
import { FavouriteConfirmations } from './favourite_confirmations';
import { installFavouriteService } from './favourite_service';
import { installForwardSearch } from './forward_search';
import { installMapsService } from './maps_service';
import { installOfferControl } from './offer_control';
import { installPassengerService } from './passenger_service';
import { installRentalDestinations } from './rental_destinations';
import { installReservationService } from './reservation_service';
import { installSpecialAreas } from './special_areas_service';
import { installTripChanges } from './trip_changes';
import { installTripControl } from './trip_control';
import { installTripRideCalls } from './trip_ride_calls';
import { installTripService } from './trip_service';

/**
 * Accepts an empty list and returns the same array, not a copy. One item that is not a text
 * refuses the whole list.
 */
function strings(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ControlError(400, `${name}: a list of texts`);
  }
  return value;
}

/** The gateway calls the world answers, with the control routes of their records. */
export function gatewayServicesModule(gateway: Gateway, world: World): BackendModule {
  return {
    name: 'gateway-services',
    install(ctx) {
      installAppService(gateway, world);
      installMapsService(gateway);
      // This registers a handler for the same 'forward' method that `installMapsService` has just
      // registered, so the order of these two lines decides which registration comes last.
      installForwardSearch(gateway, ctx);
      installTripService(gateway, world);
      // The installer returns its own clean-up, which has to run when the backend closes.
      ctx.onClose(installTripRideCalls(gateway, world));
      // One instance is shared on purpose: the mode its control route sets must be the mode the
      // favourite service confirms by.
      const favouriteConfirmations = new FavouriteConfirmations(world);
      favouriteConfirmations.install(ctx);
      installFavouriteService(gateway, world, favouriteConfirmations);
      installRentalDestinations(gateway, world, ctx);
      installTripChanges(gateway, world, ctx);
      installSpecialAreas(gateway, world, ctx);
      installPassengerService(gateway, world);
      installAccountingService(gateway, world);
      installOfferControl(ctx, world);
      installReservationService(gateway, world, ctx);

      // The app-start entries as the reply sends them (each a `value` text), or back to the defaults.
      controlRoute(ctx, 'POST app/settings', (body) => {
        const { entries } = (body ?? {}) as Record<string, unknown>;
        // The list is checked before it is assigned, so a bad one leaves the former entries in
        // place. A body without `entries` goes on to the reset.
        world.appSettings.entries = entries === undefined ? [] : strings(entries, 'entries');
        if (entries === undefined) world.appSettings.reset();
        return { entries: world.appSettings.entries };
      });
      controlRoute(ctx, 'POST app/version', (body) => {
        const given = (body ?? {}) as Partial<Record<keyof VersionPolicy, unknown>>;
        // A field left out keeps its former value, while null is refused because it is not a text.
        const text = (v: unknown, name: string, fallback: string) => {
          if (v === undefined) return fallback;
          if (typeof v !== 'string') throw new ControlError(400, `${name}: a text`);
          return v;
        };
        const old = world.appSettings.version;
        // The new policy is built in full before it replaces the old, so one bad field changes
        // nothing. A body with only `minimumVersion` keeps the current version, link and messages;
        // a given `messages` list replaces the old one as a whole.
        world.appSettings.version = {
          currentVersion: text(given.currentVersion, 'currentVersion', old.currentVersion),
          minimumVersion: text(given.minimumVersion, 'minimumVersion', old.minimumVersion),
          downloadLink: text(given.downloadLink, 'downloadLink', old.downloadLink),
          messages: given.messages === undefined ? old.messages : strings(given.messages, 'messages'),
        };
        return world.appSettings.version;
      });
      controlRoute(ctx, 'POST app/answers', (body) => {
        const given = (body ?? {}) as Partial<Record<keyof StartAnswers, unknown>>;
        // Picks one of the allowed words or keeps the fallback when the value is left out; the
        // type parameter keeps the result as narrow as the list.
        const one = <T extends string>(v: unknown, name: string, allowed: readonly T[], fallback: T): T => {
          if (v === undefined) return fallback;
          if (!allowed.includes(v as T)) throw new ControlError(400, `${name}: one of ${allowed.join(', ')}`);
          return v as T;
        };
        const old = world.appSettings.answers;
        // Both answers are checked before the assignment, so a refusal of one leaves the other as
        // it was.
        world.appSettings.answers = {
          checkVersion: one(
            given.checkVersion,
            'checkVersion',
            ['policy', 'error'] as const,
            old.checkVersion,
          ),
          appStarted: one(given.appStarted, 'appStarted', ['accept', 'refuse'] as const, old.appStarted),
        };
        return world.appSettings.answers;
      });
      installTripControl(ctx, world);
      controlRoute(ctx, 'GET world/outbox', () => world.outbox.list());
      // Without a `passenger` parameter the lookup runs with an empty id instead of being refused.
      controlRoute(ctx, 'GET world/positions', (_body, url) =>
        world.positions.of(url.searchParams.get('passenger') ?? ''),
      );
      controlRoute(ctx, 'GET world/records', (_body, url) => {
        const passengerId = url.searchParams.get('passenger') ?? '';
        // An unknown profile is given as null because an undefined field would vanish from the
        // JSON text.
        return {
          profile: world.profiles.get(passengerId) ?? null,
          favourites: world.favourites.of(passengerId),
          account: world.accounts.peek(passengerId),
          coupons: world.coupons.of(passengerId),
          tickets: world.tickets.of(passengerId),
          invitations: world.invitations.of(passengerId),
        };
      });
    },
  };
}
