/*
 * Derives the client types from the generated service descriptors through type-only imports, so a
 * call changed in a generated service reaches callers as a compile error and the module adds
 * nothing at run time.
 */
import type { Client } from '@connectrpc/connect';
import type { Accounting } from './generated/accounting_pb';
import type { App } from './generated/app_pb';
import type { Authenticator } from './generated/auth_pb';
import type { Favourite } from './generated/favourite_pb';
import type { MapsService } from './generated/maps_pb';
import type { Passenger } from './generated/passenger_pb';
import type { Trip } from './generated/trip_pb';

// The stubs of the seven services: `new GatewayGrpcChannel().client(Trip)` is a TripClient.
export type AccountingClient = Client<typeof Accounting>;
export type AppClient = Client<typeof App>;
export type AuthenticatorClient = Client<typeof Authenticator>;
export type FavouriteClient = Client<typeof Favourite>;
export type MapsServiceClient = Client<typeof MapsService>;
export type PassengerClient = Client<typeof Passenger>;
export type TripClient = Client<typeof Trip>;
