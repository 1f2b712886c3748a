/*
 * Runs NetworkService against a scripted probe and a fake hub, with fake timers driving the check
 * interval, then checks nextNetworkState as a plain table of transitions. The service tests start
 * a service through onInit and read back the connected flag, the addresses requested or the hubs
 * built; those about ticks advance the clock by whole intervals. The fake hub switches the service
 * between probing and hub readings, as connecting and closing do during a rebuild. Answers,
 * requests and built hubs are shared with the helpers, so they are reset before each test.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { locator } from '../framework';
import { PassengerHubFactory, PassengerHubPort } from '../ports/hub_ports';
import {
  CHECK_INTERVAL_MS,
  type EndpointSettings,
  initialNetworkState,
  type NetworkEvent,
  NetworkService,
  type NetworkState,
  nextNetworkState,
} from './network_service';

/** As the real hub service: a started hub switches the checks to its state, a closed one back to the probe. */
class FakeHub implements PassengerHubPort {
  /**
   * Hubs in the order they were built: index 0 is the one withHub registers, later ones come from
   * rebuilds.
   */
  static built: FakeHub[] = [];
  connects = 0;
  closed = false;
  constructor(
    private readonly network: NetworkService,
    public connectionState: HubConnectionState | null,
  ) {
    FakeHub.built.push(this);
  }
  /**
   * Leaves connectionState as it was given, so a hub built as Disconnecting still reads that way
   * after connecting, which the repeated rebuild needs.
   */
  async connect() {
    this.connects++;
    this.network.useHubState = true;
  }
  async reconnect() {}
  /**
   * Switching back to the probe keeps the disconnecting count, so the next hub's connect resumes
   * from the same count.
   */
  onClose() {
    this.closed = true;
    this.network.useHubState = false;
  }
}

const endpoints =
  (rest: string): (() => EndpointSettings) =>
  () => ({
    restBaseUrl: rest,
    grpcHost: 'gw.example',
    passengerHubUrl: 'https://hubs.example/hubs/passengerhub',
    tripHubUrl: 'https://hubs.example/hubs/triphub',
  });

describe('NetworkService', () => {
  let requested: string[];
  let answers: Record<string, number | Error>;
  // Records the address before answering, so failed requests are listed too. An address with no
  // answer rejects, as an unreachable host would, instead of giving a status.
  const probe = async (url: string) => {
    requested.push(url);
    const answer = answers[url] ?? new Error(`no route to ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };

  beforeEach(() => {
    // Must run before a service starts, since its setInterval has to be the fake one.
    vi.useFakeTimers();
    requested = [];
    answers = {};
    FakeHub.built = [];
    AppConfigs.restBaseUrl = '';
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Once this resolves, the endpoints are chosen and the interval is running, so the caller ends
  // with onClose to clear it.
  async function start(rest = 'https://api.example'): Promise<NetworkService> {
    const service = new NetworkService(endpoints(rest), probe);
    await service.onInit();
    return service;
  }

  it('is disconnected until the first tick, then follows the REST probe', async () => {
    answers['https://api.example'] = 200;
    const service = await start();
    expect(service.isConnected.value).toBe(false);
    // A single address is kept without a request, so starting alone probes nothing.
    expect(requested).toEqual([]);
    // The async variant also lets the check's promises settle, so the flag is up to date when it
    // is read next.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(service.isConnected.value).toBe(true);
    answers['https://api.example'] = 503;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(service.isConnected.value).toBe(false);
    service.onClose();
  });

  // Candidates are asked in order until one gives 200. With 500 then 200 both are asked and the
  // second wins; with no answers the last is kept; a 200 from the first ends the search.
  it.each([
    [
      'only the second answers',
      { 'https://a': 500, 'https://b': 200 },
      'https://b',
      ['https://a', 'https://b'],
    ],
    ['neither answers', {}, 'https://b', ['https://a', 'https://b']],
    ['the first answers', { 'https://a': 200 }, 'https://a', ['https://a']],
  ])('picks among "#"-joined candidates when %s', async (_label, given, chosen, asked) => {
    answers = given;
    const service = await start('https://a#https://b');
    expect(AppConfigs.restBaseUrl).toBe(chosen);
    expect(requested).toEqual(asked);
    expect(AppConfigs.grpcHost).toBe('gw.example');
    service.onClose();
  });

  it('never requests a bare host candidate, so among bare hosts the last is chosen', async () => {
    // A browser would resolve "gw-a.example" against the page and could get the page's own 200.
    answers = { 'https://api.example': 200, 'gw-a.example': 200, 'gw-b.example': 200 };
    const endpointsWithHosts = () => ({
      ...endpoints('https://api.example')(),
      grpcHost: 'gw-a.example#gw-b.example',
    });
    // Neither host passes URL.canParse, so each check throws before the probe is called and counts
    // as not connected; the 200 answers set for the hosts go unused.
    const service = new NetworkService(endpointsWithHosts, probe);
    await service.onInit();
    expect(AppConfigs.grpcHost).toBe('gw-b.example');
    expect(requested).toEqual([]);
    expect(service.isConnected.value).toBe(false);
    service.onClose();
  });

  it('passes a failing REST probe to the caller without touching the flag', async () => {
    answers['https://down.example'] = 200;
    const service = await start('https://down.example');
    await service.checkInternetConnection();
    // Makes the request itself reject; a status such as 503 would only resolve to false.
    delete answers['https://down.example'];
    await expect(service.checkRestApiConnection()).rejects.toThrow(/no route/);
    expect(service.isConnected.value).toBe(true);
    await expect(service.checkInternetConnection()).resolves.toBe(false);
    service.onClose();
  });

  describe('hub-state checks', () => {
    async function withHub(
      states: HubConnectionState[],
    ): Promise<{ service: NetworkService; hubs: FakeHub[] }> {
      const service = await start();
      const queue = [...states];
      // Each build takes the next listed state, then Connected once the list is used up.
      const build = () => new FakeHub(service, queue.shift() ?? HubConnectionState.Connected);
      locator.put(PassengerHubFactory, build);
      // The factory is registered before this because a rebuild looks it up. Connecting moves the
      // checks to hub state, so later ticks read this hub and not the probe.
      await locator.put(PassengerHubPort, build()).connect();
      // This is the array the constructor pushes to, so hubs built by later ticks show up in it.
      return { service, hubs: FakeHub.built };
    }

    it('rebuilds the hub after two disconnecting readings in a row', async () => {
      const { service, hubs } = await withHub([
        HubConnectionState.Disconnecting,
        HubConnectionState.Connected,
      ]);
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(hubs).toHaveLength(1);
      // The count goes from 1 to 2 here, so this one tick closes the old hub, connects a new one
      // and reads its Connected state.
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(hubs).toHaveLength(2);
      expect(hubs[0]?.closed).toBe(true);
      expect(hubs[1]?.connects).toBe(1);
      expect(locator.find(PassengerHubPort)).toBe(hubs[1]);
      expect(service.isConnected.value).toBe(true);
      service.onClose();
    });

    it('never rebuilds on disconnecting, connected, disconnecting', async () => {
      const { service, hubs } = await withHub([HubConnectionState.Disconnecting]);
      const hub = hubs[0]!;
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      hub.connectionState = HubConnectionState.Connected;
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(service.isConnected.value).toBe(true);
      hub.connectionState = HubConnectionState.Disconnecting;
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(hubs).toHaveLength(1);
      // The count went 1, 0, 1: the connected reading in between cleared it, so it never reached
      // 2.
      expect(service.disconnectingCount).toBe(1);
      service.onClose();
    });

    it('rebuilds again when the new hub is still disconnecting', async () => {
      const { service, hubs } = await withHub([
        HubConnectionState.Disconnecting,
        HubConnectionState.Disconnecting,
        HubConnectionState.Connected,
      ]);
      // Tick one counts 1; tick two counts 2 and builds the second hub; tick three counts 3, still
      // at least 2, and builds the third, which reads Connected.
      await vi.advanceTimersByTimeAsync(3 * CHECK_INTERVAL_MS);
      expect(hubs).toHaveLength(3);
      expect(service.isConnected.value).toBe(true);
      service.onClose();
    });

    it('reads false while no passenger hub is registered', async () => {
      answers['https://api.example'] = 200;
      const service = await start();
      await service.checkInternetConnection();
      // Changing mode keeps the flag from the last check, so it stays true until the next tick
      // finds no hub.
      service.useHubState = true;
      expect(service.isConnected.value).toBe(true);
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(service.isConnected.value).toBe(false);
      service.onClose();
    });
  });
});

describe('nextNetworkState', () => {
  const url = (connected: boolean, disconnecting: number): NetworkState => ({
    by: 'url',
    connected,
    disconnecting,
  });
  const hub = (connected: boolean, disconnecting: number): NetworkState => ({
    by: 'hub',
    connected,
    disconnecting,
  });
  // Each row is a label, the state before, the event and the state expected after it.
  it.each<[string, NetworkState, NetworkEvent, NetworkState]>([
    ['a check sets the flag', initialNetworkState, { type: 'checked', connected: true }, url(true, 0)],
    ['switching to the hub keeps the flag', url(true, 0), { type: 'useHubState', value: true }, hub(true, 0)],
    ['switching again changes nothing', hub(false, 1), { type: 'useHubState', value: true }, hub(false, 1)],
    ['back to the probe keeps the count', hub(true, 2), { type: 'useHubState', value: false }, url(true, 2)],
    ['back to the hub keeps the count', url(false, 2), { type: 'useHubState', value: true }, hub(false, 2)],
    ['a disconnecting reading counts', hub(true, 1), { type: 'hubDisconnecting' }, hub(true, 2)],
    ['any other reading restarts the count', hub(true, 2), { type: 'hubSettled' }, hub(true, 0)],
    [
      'hub readings mean nothing while probing',
      initialNetworkState,
      { type: 'hubDisconnecting' },
      initialNetworkState,
    ],
  ])('%s', (_label, state, event, next) => {
    // Compares by value, so unchanged states need only be equal, not the same object.
    expect(nextNetworkState(state, event)).toEqual(next);
  });
});
