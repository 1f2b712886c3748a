/*
 * Runs the login controller together with its view, from typing the number over the code page to
 * the route that follows. A fresh set of fakes records what the controller asks of the server,
 * token storage, hub and app, and a test can override single dependencies when it opens the page.
 * Timers are faked, so each wait is passed by moving the clock inside `act`. A promise that
 * depends on such a wait is kept, the clock is advanced, and then it is awaited.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { MemoryFileStore } from '../../../core/platform/file_store';
import type { SmsOtpReader } from '../../../core/platform/sms_otp';
import type { PassengerHubPort } from '../../../core/ports/hub_ports';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { LoginView } from '../views/login_view';
import { LoginController, type LoginControllerDeps } from './login_controller';

/**
 * Uses the "00" form, which the field keeps as it is, so tests can tell the typed number from a
 * normalised one.
 */
const PHONE = '00989121234567';

/**
 * What the controller receives in `deps`, next to the records its calls leave behind. Lists keep
 * arguments in call order, and numbers count calls.
 */
interface Fakes {
  deps: LoginControllerDeps;
  requested: string[];
  verified: [string, string][];
  connects: number;
  authenticated: boolean[];
  tokens: [string, string][];
  appStarts: number;
  closed: number;
  sms: { deliver: (message: string) => void };
}

/**
 * Builds the dependencies around one record object. The overrides are spread last, so they replace
 * a default as a whole: a test that passes its own `loginRepository` gets no entries in
 * `requested` or `verified`.
 */
async function fakes(store: KeyValueStore, overrides: Partial<LoginControllerDeps> = {}): Promise<Fakes> {
  // Created without `deps`, because the functions inside `deps` write to this object and need it
  // first.
  const f: Omit<Fakes, 'deps'> = {
    requested: [],
    verified: [],
    connects: 0,
    authenticated: [],
    tokens: [],
    appStarts: 0,
    closed: 0,
    sms: { deliver: () => {} },
  };
  const smsReader: SmsOtpReader = {
    // Stays pending until the test delivers a message. Each call puts its own resolver into
    // `deliver`, so a message goes to the latest listener.
    receive: () =>
      new Promise((resolve) => {
        f.sms.deliver = (message) => resolve(message);
      }),
  };
  const hub = {
    connectionState: null,
    connect: async () => {
      f.connects++;
    },
    reconnect: async () => {},
  } satisfies PassengerHubPort;
  const deps: LoginControllerDeps = {
    loginRepository: {
      loginWithOTP: async (phone) => {
        f.requested.push(phone);
        return true;
      },
      verifyOTP: async (phone, code) => {
        f.verified.push([phone, code]);
        // One code is right. The success reply carries its flags as the text "true" while the
        // refusal carries a boolean false, so the controller has to cope with both kinds.
        return code === '123456'
          ? { succeeded: 'true', token: 't', refreshToken: 'r', isRegisterNotCompleted: 'true' }
          : ({ succeeded: false } as Record<string, string | boolean>);
      },
    },
    appStartRepository: {
      appStart: async () => {
        f.appStarts++;
        return true;
      },
    },
    settingService: { changeLanguage: async () => {} },
    dataService: {
      loginAdUrl: null,
      homeAdUrl: null,
      sliderImageUrl1: null,
      sliderImageUrl2: null,
      sliderImageUrl3: null,
    },
    fileService: { getFile: async () => null },
    store,
    auth: {
      storeTokens: async (token, refresh) => void f.tokens.push([token, refresh]),
      setAuthenticated: (value) => void f.authenticated.push(value),
    },
    passengerHub: () => hub,
    navigator: Nav,
    smsReader,
    unfocus: () => {},
    openExternal: async () => {},
    closeApplication: () => void f.closed++,
    ...overrides,
  };
  // `Object.assign` returns the same object, so the counters a test reads are the ones the fakes
  // change.
  return Object.assign(f, { deps });
}

describe('LoginController with its screen', () => {
  let store: KeyValueStore;
  let f: Fakes;

  beforeEach(async () => {
    vi.useFakeTimers();
    // A new in-memory store per test, so flags written by one sign-in do not reach the next test.
    store = await KeyValueStore.open(new MemoryFileStore());
    snackbarHosts.value = 1;
  });
  afterEach(async () => {
    await act(() => cleanup());
    vi.useRealTimers();
  });

  // Creates the fakes before the route is entered, because the binding builds the controller from
  // `f.deps` on entry. "/signup" and "/slider" are empty pages that serve as destinations.
  async function open(overrides: Partial<LoginControllerDeps> = {}): Promise<LoginController> {
    f = await fakes(store, overrides);
    Nav.configure([
      {
        name: '/login',
        page: () => <LoginView />,
        binding: { dependencies: () => void locator.put(LoginController, new LoginController(f.deps)) },
      },
      { name: '/signup', page: () => null },
      { name: '/slider', page: () => null },
    ]);
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      void Nav.offAllNamed('/login');
      await vi.advanceTimersByTimeAsync(0);
    });
    return locator.find(LoginController);
  }

  const snackbars = () => snackbarQueue.value.map((s) => s.message);
  const phoneField = () => screen.getByRole('textbox', { name: tr('mobileWithExample') });

  async function typePhone(text: string): Promise<void> {
    await act(async () => void fireEvent.input(phoneField(), { target: { value: text } }));
  }

  // The 250 ms cover the tap and the request but stay below the 1 s that precedes the code page,
  // so a valid number is still in the loading state afterwards.
  async function getCode(): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('getCode') }));
      await vi.advanceTimersByTimeAsync(250);
    });
  }

  it('sends the number as typed, moves to the code page after 1 s and starts the countdown at 01:00', async () => {
    const controller = await open();
    await typePhone('+989121234567');
    // The field turns "+98" into "0", while the "00" form typed next is left alone and is what the
    // request carries.
    expect(controller.phoneController.text).toBe('09121234567');
    await typePhone(PHONE);
    await getCode();
    expect(f.requested).toEqual([PHONE]);
    expect(controller.requestState.value).toBe(CurrentState.loading);
    expect(phoneField().hasAttribute('disabled')).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(controller.requestState.value).toBe(CurrentState.success);
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(controller.page.value).toBe(1);
    expect(screen.getByTestId('countdown').textContent).toBe('01:00');
    // The step at 59.0 s leaves 1,000 ms, shown as "00:01"; the following step leaves 900 ms,
    // which would show "00:00".
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_000)));
    expect(screen.getByTestId('countdown').textContent).toBe('00:01');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByTestId('countdown').textContent).toBe('00:00');
    // The resend button appears once the countdown has reported zero.
    expect(screen.getByRole('button', { name: tr('resendCode') })).toBeTruthy();
  });

  // One case for each way to fail: too short, wrong start, and a foreign number below the minimum
  // length. The state stays idle because validation comes before the request.
  it.each([
    ['0912123456', 'ten characters'],
    ['9121234567', 'no leading 0'],
    ['00123456', 'foreign with 8 characters'],
  ])('refuses %s (%s) with the field error and sends nothing', async (number) => {
    const controller = await open();
    await typePhone(number);
    await getCode();
    expect(screen.getByText(tr('mobileValidationDesc'))).toBeTruthy();
    expect([f.requested, controller.requestState.value, controller.hasValidationError]).toEqual([
      [],
      CurrentState.idle,
      true,
    ]);
  });

  // The three ways a request can fail. A rejected string is shown word for word, while the text of
  // an `Error` is kept from the passenger and replaced by the general message.
  it.each([
    ['a refusal', async () => false, tr('serverDownDesc')],
    ['a failure text', () => Promise.reject(tr('noInternetDesc')), tr('noInternetDesc')],
    ['a thrown error', () => Promise.reject(new Error('boom')), tr('serverDownDesc')],
  ])('goes back to idle on %s and shows the text', async (_label, loginWithOTP, message) => {
    const controller = await open();
    // Replacing the method after opening works because the controller holds the same repository
    // object and looks the method up when it calls it.
    f.deps.loginRepository.loginWithOTP = loginWithOTP;
    await typePhone('09121234567');
    await getCode();
    expect([controller.requestState.value, snackbars()]).toEqual([CurrentState.idle, [message]]);
    expect(phoneField().hasAttribute('disabled')).toBe(false);
  });

  async function onCodePage(): Promise<LoginController> {
    const controller = await open();
    await typePhone(PHONE);
    await getCode();
    // Covers the 1 s before the request counts as successful and the 250 ms for the change of
    // page.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1250)));
    return controller;
  }

  it('keeps a wrong code, writes no token and says "wrongCode"', async () => {
    const controller = await onCodePage();
    await act(() => controller.onCodeCompleted('654321'));
    // The code is passed to the method, not typed, so finding it in the text controller shows that
    // the method fills the field and a refusal leaves it there.
    expect([snackbars(), f.tokens, controller.verifyController.text]).toEqual([
      [tr('wrongCode')],
      [],
      '654321',
    ]);
  });

  it('signs in an unregistered passenger: tokens, hub, flag, then "/signup" with the number as typed', async () => {
    const controller = await onCodePage();
    await act(async () => {
      // The promise is kept and awaited after the clock has moved; awaiting it at once would hang,
      // as the fake timers it waits for would not run.
      const done = controller.onCodeCompleted('123456');
      await vi.advanceTimersByTimeAsync(300);
      await done;
    });
    // No app start is made here, since an unfinished registration goes to the sign-up page first.
    expect([f.tokens, f.connects, f.authenticated, f.appStarts]).toEqual([[['t', 'r']], 1, [true], 0]);
    expect([store.read('is_register_not_completed'), store.read('has_force-refresh_token')]).toEqual([
      'true',
      'true',
    ]);
    // One entry in the stack: the login page has been replaced, so going back from "/signup"
    // cannot return to it.
    expect(Nav.stack.value.map((e) => [e.name, e.arguments])).toEqual([['/signup', { phone_number: PHONE }]]);
  });

  it('signs in when the hub connection fails: the hub service keeps trying on its own', async () => {
    const hub = {
      connectionState: null,
      // A rejected connection must not stop the sign-in; the flag is still set and the route still
      // changes.
      connect: () => Promise.reject(new Error('down')),
      reconnect: async () => {},
    };
    const controller = await open({ passengerHub: () => hub });
    await typePhone(PHONE);
    await getCode();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1250)));
    await act(async () => {
      const done = controller.onCodeCompleted('123456');
      await vi.advanceTimersByTimeAsync(300);
      await done;
    });
    expect([f.authenticated, Nav.currentRoute.value]).toEqual([[true], '/signup']);
  });

  it('fills a six-digit SMS code and verifies it; other lengths are not filled', async () => {
    const controller = await onCodePage();
    await act(async () => {
      f.sms.deliver('Your code is 12345');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Five digits are not a full code, so nothing is sent for verification.
    expect(f.verified).toEqual([]);
    await act(async () => {
      // A promise resolves once, so the next message needs a new `receive` call; delivered to the
      // used one it would be lost.
      void controller.resendCode();
      // The code occurs twice, in the sentence and after "#" in the last line, yet one
      // verification is expected.
      f.sms.deliver('Your zorva code: 123456\n@zorva.ir #123456');
      await vi.advanceTimersByTimeAsync(1300);
    });
    expect(f.verified).toEqual([[PHONE, '123456']]);
  });

  it('a resend restarts the countdown and leaves the page and the request state alone', async () => {
    const controller = await onCodePage();
    // Lets the first countdown run out, so that `showResend` has been set before the resend has to
    // clear it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    await act(async () => {
      const done = controller.resendCode();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    // Two requests in total, the second from the resend, while the passenger stays on the code
    // page.
    expect([f.requested.length, controller.page.value, controller.showResend.value]).toEqual([2, 1, false]);
    expect(controller.requestState.value).toBe(CurrentState.success);
    // Restarted at the tap: one second of the new 60 has passed during the request.
    expect(screen.getByTestId('countdown').textContent).toBe('00:59');
  });

  // The limit is inclusive: a second press after exactly 2000 ms closes the app, and one
  // millisecond more does not.
  it.each([
    [2000, 1],
    [2001, 0],
  ])('two back presses %i ms apart close the app %i times', async (gap, closes) => {
    // The injected clock sets the gap between the presses exactly, apart from the fake timers.
    let now = 1_000_000;
    const controller = await open({ now: () => now });
    expect(controller.handleBackPress()).toBe(false);
    now += gap;
    expect(controller.handleBackPress()).toBe(false);
    // Time for the closing call, which is checked after a wait and not directly after the press.
    await vi.advanceTimersByTimeAsync(250);
    expect(f.closed).toBe(closes);
    // A press that comes too late counts as a new first press, so the exit hint is shown a second
    // time.
    expect(snackbars()).toEqual(closes === 1 ? [tr('exitMessage')] : [tr('exitMessage'), tr('exitMessage')]);
  });

  it('routes a completed registration to "/slider" after the app start', async () => {
    f = await fakes(store);
    const controller = await open({
      loginRepository: {
        loginWithOTP: async () => true,
        verifyOTP: async () => ({
          succeeded: 'true',
          token: 't',
          refreshToken: 'r',
          isRegisterNotCompleted: 'false',
        }),
      },
    });
    // The code is put into the field directly and `verifyCode` is called from the first page,
    // which skips the request and the page change that this test does not need.
    controller.verifyController.text = '111111';
    await act(async () => {
      const done = controller.verifyCode();
      await vi.advanceTimersByTimeAsync(600);
      await done;
    });
    // A finished registration makes one app start before the route changes, in contrast to the
    // sign-up path, which makes none.
    expect([f.appStarts, Nav.currentRoute.value]).toEqual([1, '/slider']);
  });

  // Without the stored flag the three slider images are fetched after the login ad; with it, the
  // login ad alone.
  it.each([
    ['absent', null, ['login-ad.gif', 'slider1.png', 'slider2.png', 'slider3.png']],
    ['present', 'true', ['login-ad.gif']],
  ])(
    'with logged_out %s, prefetches into the data service and keeps what it holds',
    async (_, loggedOut, names) => {
      // Written before the page opens, because the controller decides what to prefetch when it
      // starts.
      if (loggedOut !== null) await store.write('logged_out', loggedOut);
      const fetched: string[] = [];
      const data = {
        loginAdUrl: null,
        homeAdUrl: 'https://store.example/home-ad.gif?old',
        sliderImageUrl1: null,
        sliderImageUrl2: null,
        sliderImageUrl3: null,
      };
      const controller = await open({
        dataService: data,
        fileService: {
          getFile: async (bucket, name) => {
            fetched.push(name);
            return `https://store.example/${bucket}/${name}`;
          },
        },
      });
      await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
      expect(fetched).toEqual(names);
      expect(data.loginAdUrl).toBe('https://store.example/passenger-app/login-ad.gif');
      // The page shows the same address that was stored in the data service.
      expect(controller.adImageUrl.value).toBe(data.loginAdUrl);
      expect(data.homeAdUrl).toBe('https://store.example/home-ad.gif?old');
      // An image that was not fetched leaves its entry null.
      expect(data.sliderImageUrl3).toBe(
        loggedOut === null ? 'https://store.example/passenger-app/slider3.png' : null,
      );
    },
  );
});
