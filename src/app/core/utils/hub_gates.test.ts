/*
 * Checks the two gates asked before a hub command: each answers from the connected flag alone and
 * leaves the repair to a background probe and reconnect. Fakes registered in the locator record
 * calls, probes and debug lines, and each test compares these with the answer. Because a gate
 * returns before its repair has finished, the tests first await the answer and then `settle()`
 * before they look at what the background did.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator, onDebugLog } from '../framework';
import { Connectivity } from '../ports/connectivity';
import { HubState, PassengerHubPort, TripHubFactory, TripHubPort } from '../ports/hub_ports';
import { Utils } from './utils';

// Lets the background probe and reconnect run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hub gates', () => {
  let lines: string[];
  let stopLog: () => void;
  let connected: Signal<boolean>;
  let probe: () => Promise<boolean>;
  let probes: number;
  let calls: string[];

  const fakeTripHub = (label: string): TripHubPort => ({
    connectionState: HubState.Disconnected,
    tripId: null,
    connect: async () => {},
    // `void` drops the number that `push` returns, since the port's method promises no value.
    reconnect: async (forceStop, tripId) => void calls.push(`${label}.reconnect(${forceStop}, ${tripId})`),
    sendMessage: async () => {},
  });

  beforeEach(() => {
    lines = [];
    stopLog = onDebugLog((line) => lines.push(line));
    connected = signal<boolean>(false);
    probe = async () => true;
    probes = 0;
    calls = [];
    locator.put(Connectivity, {
      isConnected: connected,
      checkRestApiConnection: () => {
        probes++;
        // Reads `probe` at call time, so a test can swap it after the setup has registered this
        // object.
        return probe();
      },
    });
    locator.put(PassengerHubPort, {
      connectionState: HubState.Disconnected,
      connect: async () => {},
      reconnect: async (forceStop) => void calls.push(`passenger.reconnect(${forceStop})`),
    });
    locator.put(TripHubFactory, () => {
      calls.push('factory');
      return fakeTripHub('new');
    });
  });

  afterEach(() => stopLog());

  it('answers false at once while the hub is down, brings it back behind, and passes once the check sees it', async () => {
    await expect(Utils.checkConnectToPassengerHub({ forceStop: true })).resolves.toBe(false);
    expect(lines).toEqual(['checkConnectToPassengerHub error: No Internet']);
    // A timer callback runs after the promise callbacks already queued, so the probe and the
    // reconnect are done by then.
    await settle();
    expect(calls).toEqual(['passenger.reconnect(true)']);

    connected.value = true;
    await expect(Utils.checkConnectToPassengerHub()).resolves.toBe(true);
    // Still one probe, from the first call: with the flag up the gate returns before it probes.
    expect(probes).toBe(1);
  });

  it('creates and registers a trip hub service only once the REST side answers', async () => {
    probe = async () => false;
    await expect(Utils.checkConnectToTripHub('t-1')).resolves.toBe(false);
    await settle();
    expect(calls).toEqual([]);
    expect(locator.isRegistered(TripHubPort)).toBe(false);

    probe = async () => true;
    // The answer is false although the probe succeeds, because the gate does not wait for it.
    await expect(Utils.checkConnectToTripHub('t-1')).resolves.toBe(false);
    await settle();
    expect(calls).toEqual(['factory', 'new.reconnect(false, t-1)']);
    expect(locator.isRegistered(TripHubPort)).toBe(true);
    expect(lines).toEqual([
      'checkConnectToTripHub error: No Internet',
      'checkConnectToTripHub error: No Internet',
    ]);
  });

  it('reconnects a registered trip hub service rather than building another', async () => {
    locator.put(TripHubPort, fakeTripHub('kept'));
    await Utils.checkConnectToTripHub('t-2', { forceStop: true });
    await settle();
    expect(calls).toEqual(['kept.reconnect(true, t-2)']);
  });

  it('passes both gates on the passenger hub alone, even with the trip hub down', async () => {
    connected.value = true;
    locator.put(TripHubPort, fakeTripHub('down'));
    await expect(Utils.checkConnectToPassengerHub()).resolves.toBe(true);
    await expect(Utils.checkConnectToTripHub('t-1')).resolves.toBe(true);
    await settle();
    // The trip gate reads the shared flag and not the trip hub's own state, so the disconnected
    // fake triggers no repair.
    expect({ probes, calls, lines }).toEqual({ probes: 0, calls: [], lines: [] });
  });

  it.each([
    ['a failing probe', () => Promise.reject(new Error('network down')), 'network down'],
    ['a failing reconnect', async () => true, 'passenger hub reconnect exception: refused'],
  ])('logs %s in the background and still answers false', async (_, failingProbe, text) => {
    probe = failingProbe;
    locator.delete(PassengerHubPort);
    locator.put(PassengerHubPort, {
      connectionState: null,
      // The rejection passes through the same catch as a failed probe, so it ends as a log line
      // and not as an unhandled rejection.
      connect: async () => {},
      reconnect: () => Promise.reject(new Error('passenger hub reconnect exception: refused')),
    });
    await expect(Utils.checkConnectToPassengerHub()).resolves.toBe(false);
    await settle();
    // The "No Internet" line comes first because the gate writes it before any promise callback
    // can run.
    expect(lines).toEqual([
      'checkConnectToPassengerHub error: No Internet',
      `checkConnectToPassengerHub exception: ${text}`,
    ]);
  });

  it('answers false with the failure logged when there is no connectivity check to read', async () => {
    locator.delete(Connectivity);
    await expect(Utils.checkConnectToTripHub('t-1')).resolves.toBe(false);
    // The lookup throws before anything is probed, so the "No Internet" line is absent.
    expect(lines).toEqual(['checkConnectToTripHub exception: Connectivity is not registered']);
  });
});
