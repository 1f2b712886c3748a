/*
 * Tests the gate that decides whether the home screen may go on with the passenger hub, by
 * recording reconnect calls and debug lines. With the flag down the gate answers false at once,
 * and any reconnect follows later from the REST probe.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, onDebugLog } from '../../../core/framework';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import type { NetworkService } from '../../../core/services/network_service';
import { passengerHubGate } from './home_binding';

let reconnects: boolean[];
let lines: string[];
let stopLog: () => void;

/**
 * Only the two members the gate needs are faked, hence the cast.
 */
const network = (connected: boolean, probe: () => Promise<boolean>) =>
  ({ isConnected: signal(connected), checkRestApiConnection: probe }) as unknown as NetworkService;

beforeEach(() => {
  reconnects = [];
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  locator.put(PassengerHubPort, {
    connectionState: null,
    connect: async () => {},
    reconnect: async (forceStop) => void reconnects.push(forceStop ?? false),
  });
});
// The listener pushes into whatever array lines holds, so one left over from an earlier test would
// double the entries.
afterEach(() => stopLog());

describe('the passenger-hub gate of the home screen', () => {
  it('passes while the connected flag is up, and touches nothing', async () => {
    expect(await passengerHubGate(network(true, async () => true))(true)).toBe(true);
    expect([reconnects, lines]).toEqual([[], []]);
  });

  it.each([
    ['the REST side answers: the hub is brought back with the forced stop', async () => true, [true], []],
    ['the REST side is silent: nothing more', async () => false, [], []],
    ['the probe fails: it is logged', () => Promise.reject(new Error('offline')), [], ['offline']],
  ])('with the flag down it answers false; %s', async (_l, probe, expected, logged) => {
    expect(await passengerHubGate(network(false, probe))(true)).toBe(false);
    await vi.waitFor(() => expect(reconnects).toEqual(expected));
    // Where no reconnect is expected, the wait above passes immediately; this extra turn lets a
    // failed probe write its line first.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['checkConnectToPassengerHub error: No Internet', ...logged]);
  });
});
