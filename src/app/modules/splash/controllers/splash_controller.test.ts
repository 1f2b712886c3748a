/*
 * Runs the start-up decision with the real navigator, a settings store in memory and fakes for the
 * server, tokens, hub and files. A test changes the shared `world` or the store, builds a
 * controller and calls `getData` or `getNavigationData` itself. The fakes look at `world` when
 * they are called and note each call in `calls`, so changes must come before the run. The outcome
 * is then read from the navigator's top entry, the order of `calls`, the data service, the store
 * and the debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { Nav, onDebugLog } from '../../../core/framework';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { FakeLaunchIntent, FakePackageInfo } from '../../../core/platform/platform_fakes.testkit';
import type { PassengerHubPort } from '../../../core/ports/hub_ports';
import type { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { ErrorType } from '../../../data/enums/error_type';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import { VersionCheckModel } from '../../../data/models/version_check_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { type AppStartCalls, LOGIN_AD_OBJECT, SplashController, type SplashDeps } from './splash_controller';

/**
 * What the fakes answer; 'fails' makes the call reject instead. `token` answers the plain token
 * call, `refreshed` the forced one.
 */
interface World {
  connected: boolean;
  version: VersionCheckResponse | 'fails';
  downloadLink: string;
  token: string | null;
  refreshed: string | null | 'fails';
  hubExists: boolean;
  appStart: boolean | 'fails';
}

describe('SplashController', () => {
  let world: World;
  let store: KeyValueStore;
  let data: DataService;
  let network: { useHubState: boolean; checkInternetConnection: () => Promise<boolean> };
  let intent: FakeLaunchIntent;
  let calls: string[];
  let preloads: string[];
  let lines: string[];
  let stopLog: () => void;

  beforeEach(async () => {
    // These defaults lead to the first page, so a test states only what differs from that.
    world = {
      connected: true,
      version: VersionCheckResponse.latestVersion,
      downloadLink: '',
      token: 'token',
      refreshed: 'fresh',
      hubExists: false,
      appStart: true,
    };
    store = await KeyValueStore.open(new MemoryFileStore());
    // Written so that the main test can show that the decision removes it.
    await store.write('logged_out', 'true');
    data = fakeDataService();
    intent = new FakeLaunchIntent();
    calls = [];
    preloads = [];
    lines = [];
    stopLog = onDebugLog((line) => lines.push(line));
    // Starts as true, so an entry "connectivity by hub: false" proves that `getData` switched it
    // off before the check.
    network = {
      useHubState: true,
      checkInternetConnection: async () => {
        calls.push(`connectivity by hub: ${network.useHubState}`);
        return world.connected;
      },
    };
    const page = (name: string) => ({ name, page: () => null });
    Nav.configure([Routes.splash, Routes.login, Routes.error, Routes.home].map(page));
    // The controller replaces the current page with `offNamed`, so the splash page has to be on
    // the stack first.
    void Nav.offAllNamed(Routes.splash);
  });
  // The listener reads the variable `lines`, not one array, so one left attached would write into
  // the next test's list.
  afterEach(() => stopLog());

  function controller(): SplashController {
    const appStart: AppStartCalls = {
      checkVersion: async (version) => {
        calls.push(`checkVersion ${version}`);
        // Throws a bare translated text, not an Error, the form of failure that the controller has
        // to wrap.
        if (world.version === 'fails') throw tr('noInternetDesc');
        return new VersionCheckModel(world.downloadLink, '2.0.0', world.version, []);
      },
      appStart: async () => {
        calls.push('appStart');
        if (world.appStart === 'fails') throw tr('serverDownDesc');
        return world.appStart;
      },
    };
    const hub = {
      // A getter, so `hubExists` is read at the moment of the decision; null is the state that
      // makes the controller connect.
      get connectionState() {
        return world.hubExists ? 'Connected' : null;
      },
      connect: async () => {
        calls.push('connect');
        network.useHubState = true;
      },
    } as unknown as PassengerHubPort;
    const deps: SplashDeps = {
      networkService: network,
      appStartRepository: appStart,
      authService: {
        getToken: async (options) => {
          calls.push(options?.forceRefresh ? 'refresh' : 'getToken');
          if (!options?.forceRefresh) return world.token;
          if (world.refreshed === 'fails') throw new Error('refresh refused');
          return world.refreshed;
        },
      },
      dataService: data,
      fileService: {
        getFile: async (bucket, name) => {
          calls.push(`getFile ${bucket}/${name}`);
          return `https://store.example/${name}`;
        },
      },
      store,
      passengerHub: () => hub,
      packageInfo: new FakePackageInfo(),
      launchIntent: intent,
      navigator: Nav,
      routeToFirstPage: async () => {
        calls.push('routeToFirstPage');
      },
      preload: (signedIn) => preloads.push(signedIn ? 'hub client' : 'object store client'),
    };
    return new SplashController(deps);
  }

  it.each([
    ['a stored token', 'sealed token', ['hub client']],
    ['no stored token', null, ['object store client']],
  ])(
    'with %s, fetches the code the decision leads to before it asks the server',
    async (_, stored, expected) => {
      if (stored !== null) await store.write('user_token', stored);
      const splash = controller();
      // `getData` runs without a pause up to the connectivity check. Not awaiting it yet lets the
      // test see the preload and that single call before any server call is made.
      const deciding = splash.getData();
      expect(preloads).toEqual(expected);
      expect(calls).toEqual(['connectivity by hub: false']);
      // Finishes the run here so that it does not go on into the next test.
      await deciding;
    },
  );

  const top = () => {
    const entry = Nav.stack.value.at(-1);
    return { route: entry?.name, args: entry?.arguments };
  };

  it('checks by the REST probe, records the version and reaches the first page for a signed-in passenger', async () => {
    await controller().getData();
    // The whole list is compared, so order counts: version before token, hub before app start. It
    // also shows that no refresh and no advertisement was asked for.
    expect(calls).toEqual([
      'connectivity by hub: false',
      'checkVersion 1.4.2',
      'getToken',
      'connect',
      'appStart',
      'routeToFirstPage',
    ]);
    // The server and the log get the plain 1.4.2; only the stored version carries the added store
    // type.
    expect(AppConfigs.appVersion).toBe('1.4.2.0');
    expect(store.read('logged_out')).toBeNull();
    expect(data.versionCheck?.result).toBe(VersionCheckResponse.latestVersion);
    expect(lines).toContain('appVersion: 1.4.2');
  });

  // Each row gives the changed answers, the route and its arguments. A forced update without a
  // link must leave `downloadLink` out.
  it.each<[string, Partial<World>, string, Record<string, unknown> | undefined]>([
    ['no connectivity', { connected: false }, Routes.error, { errorType: ErrorType.noInternet }],
    ['a failing version check', { version: 'fails' }, Routes.error, { errorType: ErrorType.dataFetch }],
    [
      'a version check answering error',
      { version: VersionCheckResponse.error },
      Routes.error,
      { errorType: ErrorType.dataFetch },
    ],
    [
      'a forced update without a link',
      { version: VersionCheckResponse.forceUpdate },
      Routes.error,
      { errorType: ErrorType.forceUpdate },
    ],
    [
      'a forced update with a link',
      { version: VersionCheckResponse.forceUpdate, downloadLink: 'https://dl.example/app' },
      Routes.error,
      { errorType: ErrorType.forceUpdate, downloadLink: 'https://dl.example/app' },
    ],
    ['no token', { token: null }, Routes.login, undefined],
    ['an empty token', { token: '' }, Routes.login, undefined],
    ['an app start answering false', { appStart: false }, Routes.login, undefined],
    ['a failing app start', { appStart: 'fails' }, Routes.error, { errorType: ErrorType.dataFetch }],
  ])('%s leads to its page', async (_label, given, route, args) => {
    Object.assign(world, given);
    await controller().getData();
    expect(top()).toEqual({ route, args });
    expect(calls).not.toContain('routeToFirstPage');
  });

  // The text passes through an Error and two catch blocks and must still reach the log unchanged.
  it('logs a failing step and shows the server error', async () => {
    world.version = 'fails';
    await controller().getData();
    expect(lines).toContain(`Splash getData exception: ${tr('noInternetDesc')}`);
  });

  // The token is valid here, so the marker alone causes the login page.
  it('sends a passenger whose sign-up is unfinished to the login without connecting the hub', async () => {
    await store.write('is_register_not_completed', 'true');
    await controller().getData();
    expect(top().route).toBe(Routes.login);
    expect(calls).not.toContain('connect');
  });

  it('fetches the login advertisement for a passenger without a token', async () => {
    world.token = null;
    await controller().getData();
    expect(calls).toContain(`getFile passenger-app/${LOGIN_AD_OBJECT}`);
    expect(data.loginAdUrl).toBe(`https://store.example/${LOGIN_AD_OBJECT}`);
  });

  // The refresh is settled before the version result is judged, so the login wins over the forced
  // update's error page. Swapping these steps would break this test.
  it.each([
    ['gives no token', null],
    ['fails', 'fails' as const],
  ])(
    'a forced refresh that %s clears the tokens and goes to the login, even with a forced update due',
    async (_l, refreshed) => {
      Object.assign(world, { refreshed, version: VersionCheckResponse.forceUpdate });
      snackbarHosts.value = 1;
      await store.write('has_force-refresh_token', 'true');
      await store.write('user_token', 'token');
      await store.write('refresh_token', 'refresh');
      await controller().getData();
      expect(top().route).toBe(Routes.login);
      expect(snackbarQueue.value.map((s) => s.message)).toEqual([tr('serverDownDesc')]);
      // With the marker gone too, the next start does not force another refresh.
      expect(['has_force-refresh_token', 'user_token', 'refresh_token'].map((k) => store.read(k))).toEqual([
        null,
        null,
        null,
      ]);
    },
  );

  it('a forced refresh that succeeds removes only its marker and goes on', async () => {
    await store.write('has_force-refresh_token', 'true');
    await controller().getData();
    expect(calls).toContain('refresh');
    expect(store.read('has_force-refresh_token')).toBeNull();
    expect(calls.at(-1)).toBe('routeToFirstPage');
  });

  // `connect` is not called here, so the true must come from the controller itself, after it had
  // set false for the connectivity check.
  it('re-entering while the hub connection exists connects nothing and judges by the hub', async () => {
    world.hubExists = true;
    await controller().getData();
    expect(calls).not.toContain('connect');
    expect(network.useHubState).toBe(true);
  });

  // Only the text after the last "q=" counts, so "0,0" is skipped. "35.7" alone serves as both
  // first and last number and gives no point, and "51.4(Home)" fails the strict number check.
  it.each<[string, { latitude: number; longitude: number } | null]>([
    ['geo:0,0?q=35.7,51.4', { latitude: 35.7, longitude: 51.4 }],
    ['geo:0,0?q=51.4,35.7', { latitude: 35.7, longitude: 51.4 }],
    ['  q=35.7,51.4  ', { latitude: 35.7, longitude: 51.4 }],
    ['geo:0,0?q=35.7,39.0', null],
    ['geo:0,0?q=35.7,51.4(Home)', null],
    ['geo:0,0?q=35.7', null],
  ])('reads the shared location %j', async (text, point) => {
    intent.data = text;
    await controller().getNavigationData();
    const stored = data.externalLocation.value;
    // Compares the two coordinates alone, so the stored point's class does not matter.
    expect(stored === null ? null : { latitude: stored.latitude, longitude: stored.longitude }).toEqual(
      point,
    );
  });

  // `getNavigationData` catches its own failure, so the guard in `getData` never sees it and no
  // error page opens.
  it('goes on without a shared location when the launch cannot be read', async () => {
    intent.failWith = new Error('no intent');
    await controller().getData();
    expect(data.externalLocation.value).toBeNull();
    expect(lines).toContain('getNavigationData exception: no intent');
    expect(calls.at(-1)).toBe('routeToFirstPage');
  });
});
