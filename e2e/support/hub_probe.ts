// Drives the app's own hub services inside the app's page, against the local back end's hubs. e2e/hubs.spec.ts
// bundles this file with Vite and adds it to the page; nothing of it ships with the app.
import { signal } from '@preact/signals';
import { AppConfigs } from '../../src/app/config/app_configs';
import { Level, Logger, locator, onDebugLog } from '../../src/app/core/framework';
import { TripRequestPort } from '../../src/app/core/ports/trip_request_ports';
import { TripServicePort } from '../../src/app/core/ports/trip_service_port';
import { PassengerHubService } from '../../src/app/network/hub/passenger_hub_service';
import { TripHubService } from '../../src/app/network/hub/trip_hub_service';

let token: string | null = null;
const auth = { authenticated: signal(true), getToken: async () => token };
const network = { useHubState: false, checkRestApiConnection: async () => true };
const prices: unknown[][] = [];
const chat: unknown[][] = [];
// Everything the app's logging saw: the records of every logger and the debug lines.
const seen: string[] = [];
Logger.onRecord((r) => seen.push(`${r.loggerName} ${Level[r.level]} ${r.message} ${r.error ?? ''}`));
onDebugLog((line) => seen.push(line));

AppConfigs.passengerHubUrl = `${location.origin}/hubs/passengerhub`;
AppConfigs.tripHubUrl = `${location.origin}/hubs/triphub`;
locator.put(TripServicePort, {
  receiveMessage: (args) => chat.push([...args]),
} as Partial<TripServicePort> as TripServicePort);

const passengerHub = () => locator.find(PassengerHubService);

const probe = {
  async connect(value: string): Promise<string | null> {
    token = value;
    locator.put(PassengerHubService, new PassengerHubService(auth, network));
    await passengerHub().connect();
    return passengerHub().connectionState;
  },
  state: () => passengerHub().connectionState,
  openPriceScreen(): void {
    locator.put(TripRequestPort, {
      setTripPrice: (args) => prices.push([...args]),
      setSpecialPolygonIds: () => {},
    });
  },
  closePriceScreen: () => locator.delete(TripRequestPort),
  prices: () => prices,
  async connectTrip(tripId: string): Promise<string | null> {
    const hub = locator.put(TripHubService, new TripHubService(auth, network));
    await hub.connect(tripId);
    return hub.connectionState;
  },
  sendChat: (text: string) => locator.find(TripHubService).sendMessage(text),
  chat: () => chat,
  async close(): Promise<void> {
    await locator.deleteAndWait(PassengerHubService);
    await locator.deleteAndWait(TripHubService);
  },
  seen: () => seen,
};

export type HubProbe = typeof probe;

declare global {
  var hubProbe: HubProbe | undefined;
}

globalThis.hubProbe = probe;
