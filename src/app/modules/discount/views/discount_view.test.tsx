/*
 * Exercises the discount screen and its add-code sheet through the real views, controllers and
 * navigator, over a fake platform and a repository whose answers each test sets. Server pushes are
 * imitated by calling the data service or the hub result handler directly, and time moves through
 * fake timers. A test must set `listed` or `submit` before the step that triggers the request.
 * What the user and the debug log would see is collected in `snacks` and `logs`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { type FakePlatform, installFakePlatform } from '../../../core/platform/platform_fakes.testkit';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import type { DiscountRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { CouponController } from '../../trip/coupon/coupon_controller';
import { CouponSheet } from '../../trip/coupon/coupon_sheet';
import { DiscountBinding } from '../bindings/discount_binding';
import { DiscountController } from '../controllers/discount_controller';
import { RegisterDiscountController } from '../controllers/register_discount_controller';
import { DiscountView } from './discount_view';

let platform: FakePlatform;
let data: DataService;
let snacks: string[];
let logs: string[];
/**
 * The answer to the list request: true for accepted, false for refused, a rejection for a failure.
 * Acceptance carries no coupons; those come through `push`.
 */
let listed: () => Promise<boolean>;
let submitted: string[];
let submit: () => Promise<boolean>;

/**
 * Runs the due timers and the promise callbacks between them inside `act`, so the renders they
 * cause are done before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Reads the cards on screen, not the list signal: an empty array means no card is drawn, even if
 * coupons are still held.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * `more` is spread last, so it can add or override fields. Without it the coupon has just the two
 * fields that a readable push needs.
 */
const coupon = (title: string, more: Record<string, unknown> = {}) => ({
  Id: `id-${title}`,
  Title: title,
  ...more,
});
/**
 * The hub hands over an argument array, here with one JSON string in it. Called without coupons
 * this pushes an empty list, which is not the same as no push.
 */
const push = (...coupons: unknown[]) =>
  act(async () => data.onCouponReceive([JSON.stringify({ PassengerCoupons: coupons })]));
/**
 * The flag is `unknown` so that a test can also send a malformed one.
 */
const wrongCode = (IsSuccessful: unknown) =>
  act(async () =>
    HubReceiveResultHandler.handlePassenger([
      JSON.stringify({ Type: 'wrong-coupon-code', Id: 'X', IsSuccessful }),
    ]),
  );
/**
 * Looked up on each call, because the controller comes and goes with the screen.
 */
const controller = () => locator.find(DiscountController);
const sheetOpen = () => screen.queryByTestId('register-discount-sheet') !== null;

/**
 * `listed` and `submit` are read when a request is made, so a test can replace them after the
 * binding has been built. The cast covers for the repository members left out here.
 */
const repository = () =>
  ({
    getDiscountList: () => listed(),
    registerCouponCode: (code: string) => {
      submitted.push(code);
      return submit();
    },
  }) as unknown as DiscountRepository;

async function openScreen(): Promise<void> {
  await act(async () => void Nav.toNamed('/discount'));
  // Lets the list request that the controller starts in `onInit` settle, unless the test holds its
  // answer back.
  await advance(0);
}

async function registerCode(code: string): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('addDiscountCode') })));
  await advance(0);
  const input = screen.getByRole('textbox') as HTMLInputElement;
  input.value = code;
  // Setting `value` from code fires no event, so the field learns of the text through this one.
  await act(async () => void fireEvent.input(input));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('register') })));
  // The controller pauses 350 ms after the unfocus and 250 ms after `loading`: 600 ms in all, so a
  // non-empty code has reached the repository when this returns.
  await advance(600);
}

beforeEach(async () => {
  platform = installFakePlatform();
  data = locator.put(DataService, fakeDataService());
  snacks = [];
  vi.spyOn(Utils, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  logs = [];
  onDebugLog((line) => void logs.push(line));
  listed = async () => true;
  submitted = [];
  submit = async () => true;
  // Switched on before the first render, so that timers set from then on fall under `advance`.
  vi.useFakeTimers();
  Nav.configure([
    { name: '/home', page: () => <p>home</p> },
    { name: '/discount', page: () => <DiscountView />, binding: new DiscountBinding(repository) },
  ]);
  render(<Outlet navigator={Nav} />);
  // Gives `Nav.back()` on the discount screen a page to return to.
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(async () => {
  // Unmounting comes first, while the fake platform and timers are still there for whatever the
  // teardown touches.
  await act(async () => cleanup());
  platform.restore();
  vi.useRealTimers();
});

describe('DiscountView', () => {
  it('shows coupons held from before at once, and the pushed list replacing them', async () => {
    await push(coupon('Old'));
    // The answer is held back so that the push can arrive while the request is still open.
    let answer!: (ok: boolean) => void;
    listed = () => new Promise((resolve) => (answer = resolve));
    await openScreen();
    expect(titles()).toEqual(['Old']);
    await push(coupon('New'), coupon('Newer'));
    await act(async () => answer(true));
    expect(titles()).toEqual(['New', 'Newer']);
    expect(controller().state.value).toBe(CurrentState.success);
    // The push beat the acceptance: no wait is armed.
    await advance(20_000);
    expect(snacks).toEqual([]);
  });

  it('shows the skeleton until the first push; an empty push shows "discountNotFound" and leaves the state', async () => {
    await openScreen();
    expect(screen.getByTestId('discount-loading')).toBeTruthy();
    await push();
    expect(screen.queryByTestId('discount-loading')).toBeNull();
    expect(screen.getByText(tr('discountNotFound'))).toBeTruthy();
    // The controller sets `success` only for a list with at least one coupon, so an empty one ends
    // the wait without touching the state.
    expect(controller().state.value).toBe(CurrentState.idle);
  });

  // The columns are the case, the repository's answer, the milliseconds until the failure shows,
  // the log text and the snackbar's key. The 10,000 equals `LIST_WAIT_MS`. The rejection is a
  // plain string, which the controller shows as it is.
  it.each<[string, () => Promise<boolean>, number, string, string]>([
    ['not accepted', async () => false, 0, 'getDiscountList response has error', 'serverDownDesc'],
    ['no list within 10 s', async () => true, 10_000, 'getDiscountList Timeout', 'serverDownDesc'],
    [
      'a failure text',
      () => Promise.reject(tr('noInternetDesc')),
      0,
      'getDiscountList error: ',
      'noInternetDesc',
    ],
  ])(
    '%s: the log, the snackbar and error, "discountNotFound" over the held coupons',
    async (_case, answer, wait, log, key) => {
      await push(coupon('Held'));
      listed = answer;
      await openScreen();
      await advance(wait);
      expect(snacks).toEqual([tr(key as 'serverDownDesc')]);
      expect(logs.find((line) => line.startsWith('getDiscountList'))).toContain(log);
      expect(controller().state.value).toBe(CurrentState.error);
      expect([titles(), screen.queryByText(tr('discountNotFound'))]).toEqual([[], expect.anything()]);
      // An empty list does not lift the error; the non-empty one after it does, and brings the
      // cards back.
      await push();
      expect(screen.getByText(tr('discountNotFound'))).toBeTruthy();
      await push(coupon('Later'));
      expect([controller().state.value, titles()]).toEqual([CurrentState.success, ['Later']]);
    },
  );

  it('a coupon without Id or Title fails the whole push: the list stays, the wait ends with "serverDownDesc"', async () => {
    await push(coupon('Kept'));
    await openScreen();
    // The good coupon beside the bad one is dropped too. Each of the two pushes reports its own
    // failure, hence two messages.
    await push(coupon('Good'), { Title: 'No id' });
    await push(coupon('Good'), { Id: 'no-title' });
    expect(titles()).toEqual(['Kept']);
    expect(snacks).toEqual([tr('serverDownDesc'), tr('serverDownDesc')]);
    // Twice the list wait: a timer still running would add a third message.
    await advance(20_000);
    expect(snacks).toHaveLength(2);
  });

  it('draws a card with only what the coupon has', async () => {
    await push(
      coupon('Full', { CouponCode: 'OFF20', BriefDescription: 'Twenty off', Description: 'All week' }),
      coupon('Bare', { CouponCode: '' }),
    );
    await openScreen();
    const [full, bare] = screen.getAllByTestId('discount-item') as [HTMLElement, HTMLElement];
    expect(full.querySelector('[data-testid="discount-code"]')?.textContent).toBe('OFF20');
    expect(full.querySelectorAll('hr')).toHaveLength(1);
    expect(full.querySelector('[data-testid="discount-brief"]')?.textContent).toContain('Twenty off');
    // The card's whole text is its title, so the empty code drew no copy label and the absent
    // brief left no "..." link.
    expect(bare.textContent).toBe('Bare');
    expect(bare.querySelector('hr')).toBeNull();
  });

  it('copies a code to the clipboard and says so', async () => {
    await push(coupon('Full', { CouponCode: 'OFF20' }));
    await openScreen();
    await act(async () => void fireEvent.click(screen.getByText(tr('toCopy'))));
    await advance(300);
    expect([platform.clipboard.text, snacks]).toEqual(['OFF20', [tr('copySuccessDesc')]]);
  });
});

describe('RegisterDiscountSheet', () => {
  it('an accepted code: the push ends the wait, closes the sheet, then replaces the list', async () => {
    await openScreen();
    await push();
    await registerCode(' OFF20');
    expect(submitted).toEqual([' OFF20']);
    expect(screen.getByTestId('big-button-loading')).toBeTruthy();
    const order: string[] = [];
    const sheet = locator.find(RegisterDiscountController);
    const close = vi.spyOn(Utils, 'closeBottomSheet');
    // Records how many cards are on screen at the moment of closing, then closes the sheet through
    // the navigator, as the mock has taken the place of the real close.
    close.mockImplementation(() => {
      order.push(`sheet closed with ${titles().length} coupons`);
      Nav.back();
    });
    // Without a pending code `onSuccessHandling` would ignore the push below and the sheet would
    // stay open.
    expect(sheet.isPending).toBe(true);
    await push(coupon('OFF20'));
    expect(order).toEqual(['sheet closed with 0 coupons']);
    expect(sheetOpen()).toBe(false);
    expect(locator.isRegistered(RegisterDiscountController)).toBe(false);
    expect(titles()).toEqual(['OFF20']);
    expect(snacks).toEqual([]);
  });

  it('a rejected code closes the sheet with "invalidDiscountCode"; an unsuccessful or malformed result does nothing', async () => {
    await openScreen();
    await registerCode('NOPE');
    // The controller returns silently on false and only logs a value that is not a boolean; true
    // is what makes it close the sheet and show the message.
    await wrongCode(false);
    await wrongCode('yes');
    expect([sheetOpen(), snacks]).toEqual([true, []]);
    expect(logs).toContain('onCouponNotRegister exception: IsSuccessful is not a flag');
    await wrongCode(true);
    await advance(500);
    expect([sheetOpen(), snacks]).toEqual([false, [tr('invalidDiscountCode')]]);
  });

  it('"wrong-coupon-code" goes to the open discount screen, not to an in-trip coupon sheet', async () => {
    await openScreen();
    // The trip's sheet is opened over the discount screen, so both possible receivers of the
    // result exist at once.
    await act(async () => {
      void new CouponSheet({
        makeRepository: async () => ({ checkCoponInOrderRequest: async () => true }),
        navigator: Nav,
      }).show({ passengerId: 'p', tripId: 't' });
    });
    // The repository is made asynchronously, so the sheet's controller is looked up only after
    // this turn.
    await advance(0);
    const onCoupon = vi.spyOn(locator.find(CouponController), 'onCouponNotAccept');
    const onDiscount = vi.spyOn(controller(), 'onCouponNotRegister');
    await wrongCode(true);
    expect([onDiscount.mock.calls.length, onCoupon.mock.calls.length]).toEqual([1, 0]);
  });

  it.each<[string, () => Promise<boolean>, string, string]>([
    ['not accepted', async () => false, 'registerDiscount response has error', 'invalidDiscountCode'],
    [
      'a failure text',
      () => Promise.reject(tr('noInternetDesc')),
      'registerDiscount error: ',
      'noInternetDesc',
    ],
  ])('%s: the snackbar and error, the sheet stays usable', async (_case, answer, log, key) => {
    submit = answer;
    await openScreen();
    await registerCode('OFF20');
    expect(snacks).toEqual([tr(key as 'noInternetDesc')]);
    expect(logs.at(-1)).toContain(log);
    expect(locator.find(RegisterDiscountController).state.value).toBe(CurrentState.error);
    // Leaving `loading` for `error` is what enables the field again for another try.
    expect((screen.getByRole('textbox') as HTMLInputElement).disabled).toBe(false);
  });

  it('no outcome within 10 s gives "serverDownDesc" and idle; a later list still closes the sheet', async () => {
    await openScreen();
    // Ends the screen's own 10 s list wait, which would otherwise run out during the test and add
    // a second "serverDownDesc".
    await push();
    await registerCode('OFF20');
    // `loading` began 250 ms before `registerCode` returned, so this reaches 10,750 ms, past the
    // button's 10 s limit.
    await advance(10_500);
    expect(snacks).toEqual([tr('serverDownDesc')]);
    expect(locator.find(RegisterDiscountController).state.value).toBe(CurrentState.idle);
    // The timeout reset the state but left `isPending` true, so this list still counts as the
    // code's outcome.
    await push(coupon('OFF20'));
    await advance(500);
    expect(sheetOpen()).toBe(false);
  });

  it('an empty field sends nothing', async () => {
    await openScreen();
    // The empty check comes before the first pause and any state change, so nothing is left
    // pending.
    await registerCode('');
    expect(submitted).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });
});

describe('DiscountController', () => {
  it('stops its wait when the screen closes', async () => {
    await openScreen();
    // Leaves while the 10 s wait is armed; if the timer outlived the controller, the 20 s below
    // would bring up its message.
    await act(async () => Nav.back());
    await advance(20_000);
    expect([snacks, locator.isRegistered(DiscountController)]).toEqual([[], false]);
  });
});
