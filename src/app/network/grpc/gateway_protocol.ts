import { createRegistry, type DescMethod, type DescService } from '@bufbuild/protobuf';
import { Accounting, file_accounting } from './generated/accounting_pb';
import { App, file_app } from './generated/app_pb';
import { Authenticator, file_auth } from './generated/auth_pb';
import { Favourite, file_favourite } from './generated/favourite_pb';
import { file_maps, MapsService } from './generated/maps_pb';
import { file_passenger, Passenger } from './generated/passenger_pb';
import { file_trip, Trip } from './generated/trip_pb';

/** The gateway's seven services. */
export const GATEWAY_SERVICES: readonly DescService[] = [
  Accounting,
  App,
  Authenticator,
  Favourite,
  MapsService,
  Passenger,
  Trip,
];

/** Every message, enumeration and service of the gateway, looked up by full name. */
export const gatewayRegistry = createRegistry(
  file_accounting,
  file_app,
  file_auth,
  file_favourite,
  file_maps,
  file_passenger,
  file_trip,
);

/** A call's path: "/", the service's full name, "/", the method name. */
export function methodPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

const methodsByPath = new Map<string, DescMethod>(
  GATEWAY_SERVICES.flatMap((service) =>
    service.methods.map((method) => [methodPath(method), method] as const),
  ),
);

/** The method of a path, compared exactly; undefined for a path that names no gateway method. */
export function methodByPath(path: string): DescMethod | undefined {
  return methodsByPath.get(path);
}

/** All method paths of the gateway. */
export function gatewayMethodPaths(): string[] {
  return [...methodsByPath.keys()];
}
