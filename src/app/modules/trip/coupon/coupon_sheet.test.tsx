/*
 * Drives the real sheet, binding and controller through an outlet, with a fake platform, a fake
 * clock and a repository that records its calls. A typical test opens the sheet, types and
 * registers a code, lets the two pauses run out, then pushes a hub result and looks at the
 * snackbars, the controller's state and the field. The shared variables below are reset before
 * each test, and the fake clock has to be moved by hand or a submitted code is not sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { type FakePlatform, installFakePlatform } from '../../../core/platform/platform_fakes.testkit';
import { CouponPort } from '../../../core/ports/trip_screen_ports';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { CouponController } from './coupon_controller';
import { CouponSheet } from './coupon_sheet';

let platform: FakePlatform;
let snacks: string[];
let logs: string[];
let sent: [string, string, string][];
let check: () => Promise<boolean>;

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * A query that gives null instead of throwing when no button carries the register title; the casts
 * elsewhere state that the button is expected.
 */
const register = () => screen.queryByRole('button', { name: tr('register') }) as HTMLButtonElement | null;
/**
 * Moves the fake clock inside act, so that the renders caused by timers and their promises are
 * done before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const controller = () => locator.find(CouponController);

function type(text: string) {
  // Setting the value of an input fires no event, so the input event is dispatched by hand; the
  // caret is put at the end first, as after real typing.
  const input = field();
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/** Opens the sheet; `price` completes with its result. */
async function open(): Promise<{ price: Promise<number | null> }> {
  const sheet = new CouponSheet({
    makeRepository: async () => ({
      checkCoponInOrderRequest: (code, passengerId, tripId) => {
        sent.push([code, passengerId, tripId]);
        // Calls whatever check holds at that moment, so a test can replace the outcome up to the
        // time the code is sent.
        return check();
      },
    }),
    navigator: Nav,
  });
  // Assigned inside the callback, which the compiler cannot follow, hence the definite assignment
  // mark. The promise is kept and not awaited, as it settles only when the sheet closes.
  let price!: Promise<number | null>;
  await act(async () => {
    price = sheet.show({ passengerId: 'p-1', tripId: 't-1' });
  });
  await advance(0);
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and opening would then wait for the sheet to close.
  return { price };
}

/** Types a code and registers it; the sheet then waits for the hub. */
async function submit(code = 'OFF20'): Promise<void> {
  await act(async () => type(code));
  await act(async () => void fireEvent.click(register() as HTMLButtonElement));
  // Covers the 350 ms pause after the focus is dropped and the 250 ms pause after loading shows,
  // 600 ms together; with less the repository would not have been called yet.
  await advance(600);
}

/**
 * Goes through the hub's result handler, so the mapping from Type to the port's method is tested
 * too. IsSuccessful is unknown to let a test send a value that is not a boolean.
 */
const result = (Type: string, IsSuccessful: unknown) =>
  HubReceiveResultHandler.handlePassenger([JSON.stringify({ Type, Id: 't-1', IsSuccessful })]);

beforeEach(async () => {
  platform = installFakePlatform();
  snacks = [];
  vi.spyOn(Utils, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  logs = [];
  // The listener reads the logs variable when a line arrives, so it writes to the array made for
  // the current test.
  onDebugLog((line) => void logs.push(line));
  sent = [];
  check = async () => true;
  // Installed before the outlet is rendered and a sheet opened, so the pauses are started on the
  // fake clock.
  vi.useFakeTimers();
  Nav.configure([{ name: '/trip', page: () => <p>trip</p> }]);
  render(<Outlet navigator={Nav} />);
  await act(async () => void Nav.offAllNamed('/trip'));
});

afterEach(async () => {
  // Unmounts while the fake platform and clock are still in place, so that teardown does not run
  // against the real ones.
  await act(async () => cleanup());
  platform.restore();
  vi.useRealTimers();
});

describe('CouponSheet', () => {
  it('enables register only with a code; pasting fills the field, an empty clipboard leaves it', async () => {
    await open();
    expect(register()?.disabled).toBe(true);
    platform.clipboard.text = null;
    await act(async () => void fireEvent.click(screen.getByTestId('coupon-paste')));
    expect(field().value).toBe('');
    platform.clipboard.text = 'SUMMER';
    await act(async () => void fireEvent.click(screen.getByTestId('coupon-paste')));
    expect(field().value).toBe('SUMMER');
    expect(register()?.disabled).toBe(false);
    // A rejected clipboard read is caught in the controller: the field keeps SUMMER and a single
    // log line is written. The method is called directly so that act can await its promise.
    platform.clipboard.failWith = new Error('denied');
    await act(async () => controller().pasteFromClipboard());
    expect([field().value, logs]).toEqual(['SUMMER', ['pasteFromClipboard exception: Error: denied']]);
  });

  it('sends the code with the trip’s ids, waits without a limit, and closes with the pushed price as it came', async () => {
    const { price } = await open();
    // The leading space shows that the code is sent as typed, without trimming.
    await submit(' OFF20');
    expect(sent).toEqual([[' OFF20', 'p-1', 't-1']]);
    expect(screen.getByTestId('big-button-loading')).toBeTruthy();
    expect(field().disabled).toBe(true);
    // A minute without an answer changes nothing: acceptance by the repository is not the outcome,
    // and no timeout ends the loading state.
    await advance(60_000);
    expect(controller().state.value).toBe(CurrentState.loading);
    await act(async () => {
      locator.find(CouponPort).onCouponApplied([JSON.stringify({ Price: 123_456, CouponId: 'c-1' })]);
    });
    // The price arrives through the sheet's own result, and closing removes both registrations,
    // the class and its port alias.
    expect(await price).toBe(123_456);
    expect(locator.isRegistered(CouponController)).toBe(false);
    expect(locator.isRegistered(CouponPort)).toBe(false);
  });

  // Each refusal with IsSuccessful true: its text, and the code can be sent again.
  it.each([
    ['coupon-used-before', 'usedDiscountCode'],
    ['coupon-different-type', 'differentDiscountCode'],
    ['expired-copon', 'expiredDiscountCode'],
    ['no-coupon', 'invalidDiscountCode'],
    ['no-order', 'invalidDiscountCode'],
    ['wrong-coupon-code', 'invalidDiscountCode'],
  ] as const)(
    '"%s": snackbar "%s", idle; unsuccessful it is ignored; not a flag is an error',
    async (type, key) => {
      await open();
      await submit();
      // An unsuccessful refusal comes first, while the sheet is loading, and must leave it so; the
      // successful one then brings the idle state that makes the second submit possible.
      await act(async () => result(type, false));
      expect([snacks, controller().state.value]).toEqual([[], CurrentState.loading]);
      await act(async () => result(type, true));
      expect([snacks, controller().state.value]).toEqual([[tr(key)], CurrentState.idle]);
      expect(field().disabled).toBe(false);
      await submit();
      // The string 'true' is not a boolean, so it ends in the error state with the general message
      // and not in the refusal's own text.
      await act(async () => result(type, 'true'));
      expect([snacks.at(-1), controller().state.value]).toEqual([tr('serverDownDesc'), CurrentState.error]);
    },
  );

  it.each<[string, () => Promise<boolean>, string, string]>([
    [
      'a false acknowledgement',
      async () => false,
      'serverDownDesc',
      'checkCoponInOrderRequest response failed',
    ],
    ['no connection', () => Promise.reject(tr('noInternetDesc')), 'noInternetDesc', 'error: '],
    ['a gRPC error', () => Promise.reject('the gateway said no'), '', 'error: the gateway said no'],
  ])('shows %s and ends in error with the field usable', async (_case, failing, key, log) => {
    check = failing;
    await open();
    await submit();
    // An empty key marks the case whose rejection is a plain string with no translation: the
    // controller shows such a string unchanged.
    const text = key === '' ? 'the gateway said no' : tr(key as 'serverDownDesc');
    expect([snacks, controller().state.value]).toEqual([[text], CurrentState.error]);
    expect(logs.at(-1)).toContain(log);
    expect(field().disabled).toBe(false);
  });

  it('a malformed applied payload is "serverDownDesc" and error; no argument list is ignored', async () => {
    await open();
    await submit();
    // Without arguments the handler returns early and the state stays loading; a price that is not
    // an integer is the failure that gets reported.
    await act(async () => controller().onCouponApplied(null));
    expect(controller().state.value).toBe(CurrentState.loading);
    await act(async () => controller().onCouponApplied([JSON.stringify({ Price: 'cheap' })]));
    expect([snacks, controller().state.value]).toEqual([[tr('serverDownDesc')], CurrentState.error]);
    expect(screen.getByTestId('coupon-sheet')).toBeTruthy();
  });

  it('closing gives no price, drops a late result and leaves no timer running', async () => {
    // Counted before the sheet opens, so the later comparison is about timers the sheet itself
    // left behind.
    const before = vi.getTimerCount();
    const { price } = await open();
    await act(async () => type('OFF20'));
    await act(async () => void fireEvent.click(register() as HTMLButtonElement));
    // Closes the sheet during the first pause, at 0 of 350 ms. The pause is cancelled with the
    // controller, so the code after it does not run and sent stays empty even after 1,000 ms.
    await act(async () => Nav.back());
    expect(await price).toBeNull();
    await advance(1_000);
    expect(vi.getTimerCount()).toBe(before);
    // With the sheet gone its port is no longer registered, so the late refusal shows no snackbar.
    await act(async () => result('expired-copon', true));
    expect([sent, snacks]).toEqual([[], []]);
  });

  it('does nothing for an empty code', async () => {
    await open();
    // Called directly because the button is disabled without text; this tests the controller's own
    // check for an empty code.
    await act(async () => controller().checkCoponInOrderRequest());
    await advance(1_000);
    expect([sent, controller().state.value]).toEqual([[], CurrentState.idle]);
  });
});
