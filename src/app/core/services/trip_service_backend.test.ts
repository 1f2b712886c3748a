/*
 * Runs one trip from start to finish against a local back end and checks what the passenger's side
 * makes of it. The test drives the trip with plain calls to the back end, whose events come back
 * through the passenger hub and the trip hub into one `TripService`. An effect records the trip
 * states while polling waits for routes and states to change. Services must be registered in the
 * locator before the passenger hub connects, since events may arrive from then on.
 */
import { effect, signal } from '@preact/signals';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TripStep } from '../../../../backend/world/trips';
import { AppConfigs } from '../../config/app_configs';
import { TripState } from '../../data/enums/trip_state';
import { ProfileModel } from '../../data/models/profile_model';
import { GrpcTripProvider } from '../../network/grpc/providers/grpc_trip_provider';
import { useLocalGateway } from '../../network/grpc/providers/local_gateway_fixture.testkit';
import { PassengerHubService } from '../../network/hub/passenger_hub_service';
import { TripHubService } from '../../network/hub/trip_hub_service';
import { locator, Nav } from '../framework';
import { DataPort, ReservedTripsPort } from '../ports/data_port';
import { TripHubFactory, TripHubPort } from '../ports/hub_ports';
import { TripServicePort } from '../ports/trip_service_port';
import { DataService } from './data_service';
import { fakeDataService } from './data_service_fakes.testkit';
import { TripService } from './trip_service';

// A scripted trip on the local back end, through the real hubs and the receipt confirmation over gRPC.

const gateway = useLocalGateway('p-1');
/**
 * Starts as a no-op so the cleanup can call it even when the test fails before its effect exists.
 */
let stopWatch = () => {};

/**
 * Polls every 20 ms. The deadline is looked at only after a failed check, so a condition that
 * holds at the last poll still passes; an error thrown by `test` ends the wait at once.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeEach(() => {
  AppConfigs.passengerHubUrl = `${gateway.backend.backend.origin}/hubs/passengerhub`;
  AppConfigs.tripHubUrl = `${gateway.backend.backend.origin}/hubs/triphub`;
  Nav.configure(['/home', '/trip', '/trip-story'].map((name) => ({ name, page: () => null })));
  void Nav.offAllNamed('/home');
});

afterEach(async () => {
  stopWatch();
  for (const key of [PassengerHubService, TripHubPort]) await locator.deleteAndWait(key);
});

it('follows a scripted trip from its start to its finish and ends with the trip hub closed', async () => {
  const token = await gateway.backend.token('p-1');
  const auth = { authenticated: signal(true), getToken: async () => token };
  const network = { useHubState: false, checkRestApiConnection: async () => true };
  const identity = { profile: { value: new ProfileModel({ passengerId: 'p-1' }) } };
  const trips = new GrpcTripProvider(gateway.settings, identity, { read: () => null });
  // The receipt goes over real gRPC, while the evaluation is a stub that accepts.
  const service = new TripService({
    receipts: { confirmGetTrip: (tripId) => trips.passengerTripReceiptConfirm(tripId) },
    evaluations: { evaluation: async () => true },
  });
  locator.put(TripServicePort, service);
  const data = locator.put(DataService, fakeDataService());
  locator.alias(DataPort, data);
  locator.alias(ReservedTripsPort, data);
  locator.put(TripHubFactory, () => new TripHubService(auth, network));
  const states: TripState[] = [];
  // An effect runs once immediately, so `waitingForDriver` is recorded before the hub connects.
  stopWatch = effect(() => void states.push(service.tripState.value));
  await locator.put(PassengerHubService, new PassengerHubService(auth, network)).connect();

  const { tripId } = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1' });
  await until(() => Nav.currentRoute.value === '/trip');
  expect(locator.find(TripHubPort).tripId).toBe(tripId);
  const calls = await gateway.backend.calls();
  // Code 0 is gRPC's OK, so the confirmation must have succeeded, not merely been sent.
  expect(calls.map((c) => [c.method, c.code])).toContainEqual(['/trip.Trip/PassengerTripReceiptConfirm', 0]);

  const steps: [TripStep, TripState][] = [
    ['arrive', TripState.driverArrived],
    ['board', TripState.passengerBoarded],
    ['requestFinish', TripState.finishRequested],
    ['finish', TripState.tripFinished],
  ];
  // Waiting for each state before sending the next step keeps a quick successor from hiding it
  // from the poll.
  for (const [step, state] of steps) {
    await gateway.backend.client.call('POST trips/advance', { tripId, step });
    await until(() => service.tripState.value === state);
  }
  await until(() => Nav.currentRoute.value === '/home');
  expect(locator.isRegistered(TripHubPort)).toBe(false);
  // The exact list also rules out a repeated state or a fall back to `waitingForDriver` after the
  // finish.
  expect(states).toEqual([
    TripState.waitingForDriver,
    TripState.driverArrived,
    TripState.passengerBoarded,
    TripState.finishRequested,
    TripState.tripFinished,
  ]);
});
