import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { VersionPolicy } from '../../world/system_settings';
import { TRIP_STEPS, type TripStep } from '../../world/trips';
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
import { installSpecialAreas } from './special_areas_service';
import { installTripService } from './trip_service';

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
      installForwardSearch(gateway, ctx);
      installTripService(gateway, world);
      const favouriteConfirmations = new FavouriteConfirmations(world);
      favouriteConfirmations.install(ctx);
      installFavouriteService(gateway, world, favouriteConfirmations);
      installRentalDestinations(gateway, world, ctx);
      installSpecialAreas(gateway, world, ctx);
      installPassengerService(gateway, world);
      installAccountingService(gateway, world);
      installOfferControl(ctx, world);

      // The app-start entries as the reply sends them (each a `value` text), or back to the defaults.
      controlRoute(ctx, 'POST app/settings', (body) => {
        const { entries } = (body ?? {}) as Record<string, unknown>;
        world.appSettings.entries = entries === undefined ? [] : strings(entries, 'entries');
        if (entries === undefined) world.appSettings.reset();
        return { entries: world.appSettings.entries };
      });
      controlRoute(ctx, 'POST app/version', (body) => {
        const given = (body ?? {}) as Partial<Record<keyof VersionPolicy, unknown>>;
        const text = (v: unknown, name: string, fallback: string) => {
          if (v === undefined) return fallback;
          if (typeof v !== 'string') throw new ControlError(400, `${name}: a text`);
          return v;
        };
        const old = world.appSettings.version;
        world.appSettings.version = {
          currentVersion: text(given.currentVersion, 'currentVersion', old.currentVersion),
          minimumVersion: text(given.minimumVersion, 'minimumVersion', old.minimumVersion),
          downloadLink: text(given.downloadLink, 'downloadLink', old.downloadLink),
          messages: given.messages === undefined ? old.messages : strings(given.messages, 'messages'),
        };
        return world.appSettings.version;
      });
      // A driver's picked offer starts a trip; the scripted driver then moves it one step at a time.
      controlRoute(ctx, 'POST trips/start', (body) => {
        const { passengerId, driverId, isRentalService, fare } = (body ?? {}) as Record<string, unknown>;
        if (typeof passengerId !== 'string' || passengerId === '')
          throw new ControlError(400, 'passengerId: a non-empty text');
        if (driverId !== undefined && typeof driverId !== 'string')
          throw new ControlError(400, 'driverId: a text');
        if (isRentalService !== undefined && typeof isRentalService !== 'boolean')
          throw new ControlError(400, 'isRentalService: a flag');
        if (fare !== undefined && !(Number.isSafeInteger(fare) && (fare as number) >= 0))
          throw new ControlError(400, 'fare: whole rials');
        const details = {
          ...(isRentalService === undefined ? {} : { isRentalService }),
          ...(fare === undefined ? {} : { fare: fare as number }),
        };
        return world.trips.start(passengerId, driverId ?? 'driver-1', undefined, details);
      });
      controlRoute(ctx, 'POST trips/advance', (body) => {
        const { tripId, step } = (body ?? {}) as Record<string, unknown>;
        if (typeof tripId !== 'string' || !world.trips.get(tripId))
          throw new ControlError(404, 'no such trip');
        if (!TRIP_STEPS.includes(step as TripStep))
          throw new ControlError(400, `step: one of ${TRIP_STEPS.join(', ')}`);
        try {
          return world.trips.advance(tripId, step as TripStep);
        } catch (error) {
          throw new ControlError(409, error instanceof Error ? error.message : String(error));
        }
      });
      controlRoute(ctx, 'GET world/outbox', () => world.outbox.list());
      controlRoute(ctx, 'GET world/positions', (_body, url) =>
        world.positions.of(url.searchParams.get('passenger') ?? ''),
      );
      controlRoute(ctx, 'GET world/records', (_body, url) => {
        const passengerId = url.searchParams.get('passenger') ?? '';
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
