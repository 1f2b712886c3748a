/*
 * Drives the wallet sheet from opening to closing through the real navigator, binding, controller
 * and identity service, with the platform, the clock and the credit call replaced. Setup builds a
 * signed-in passenger and a home page, and each test then opens the sheet, acts on it by role or
 * test id, and moves the fake clock past the controller's pauses. Results are read from the
 * screen, from the launched addresses, and from the collected snack bars and log lines.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { type FakePlatform, installFakePlatform } from '../../../core/platform/platform_fakes.testkit';
import { WalletPort } from '../../../core/ports/wallet_port';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { type CreditSource, WalletController } from '../controllers/wallet_controller';
import { WalletSheet } from '../wallet_sheet';

let identity: IdentityService;
let platform: FakePlatform;
let snacks: string[];
let logs: string[];
/**
 * The repository built in open() looks this variable up at call time, so a test can swap the reply
 * by assigning it before the refresh is tapped.
 */
let getCredit: CreditSource['getCredit'];

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const chip = (text: string) => screen.getByRole('button', { name: text });
/**
 * Gives the text of the pressed chips, or an empty string when none is pressed; two pressed chips
 * would show up as a longer joined text and fail the comparison.
 */
const highlighted = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .join();

/**
 * The value and the caret are set before the event fires, because that is the state a browser
 * leaves after typing at the end of a field.
 */
function type(text: string) {
  const input = field();
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * Plays the hub's message: a list whose first item is JSON text, with both amounts in rials.
 */
function push(cash: number, credit: number) {
  identity.updateAccount([JSON.stringify({ Cash: cash, Credit: credit })]);
}

/** Opens the sheet; `closed` completes when it closes. */
async function open(initPrice?: number): Promise<{ closed: Promise<void> }> {
  const sheet = new WalletSheet({
    identity,
    makeRepository: () => ({ getCredit: () => getCredit() }),
    navigator: Nav,
  });
  // The promise is returned inside an object on purpose. An async function that returned it bare
  // would adopt it, and open() would then not finish until the sheet was closed.
  let closed!: Promise<void>;
  await act(async () => {
    closed = sheet.show(initPrice === undefined ? {} : { initPrice });
  });
  return { closed };
}

/**
 * The async form lets promise callbacks run between timers, which the chained pauses of the
 * controller need; act then renders the resulting state before the test looks at it.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(async () => {
  AppConfigs.restBaseUrl = 'https://pay.example';
  platform = installFakePlatform();
  identity = new IdentityService(await KeyValueStore.open(new MemoryFileStore()));
  locator.put(IdentityService, identity);
  // The space in the id makes the encoding of the path segments visible: the pay test expects
  // p%207.
  await identity.setPersonalInfo([JSON.stringify({ PassengerId: 'p 7', PhoneNumber: '09121234567' })]);
  snacks = [];
  vi.spyOn(Utils, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  logs = [];
  onDebugLog((line) => void logs.push(line));
  getCredit = async () => true;
  // The clock is faked only after the store and the profile have been awaited, so that part of the
  // setup runs on real time.
  vi.useFakeTimers();
  Nav.configure([{ name: '/home', page: () => <p>home</p> }]);
  render(<Outlet navigator={Nav} />);
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(async () => {
  // The tree is unmounted first, while the fake platform and the fake clock are still in place for
  // whatever the unmounting triggers.
  await act(async () => cleanup());
  platform.restore();
  vi.useRealTimers();
});

describe('WalletSheet', () => {
  it('prefills the amount without highlighting a chip, and lays the chips out right to left', async () => {
    await open(120_000);
    expect(field().value).toBe('120,000');
    expect(highlighted()).toBe('');
    const row = chip('50,000').parentElement as HTMLElement;
    expect(row.getAttribute('dir')).toBe('rtl');
    expect([...row.children].map((c) => c.textContent)).toEqual(['50,000', '100,000', '200,000']);
  });

  // Each case: what is typed after a tap on the 100,000 chip (null: nothing), the field, the highlighted chip.
  it.each([
    ['the 100,000 chip', null, '100,000', '100,000'],
    ['typing 100000 by hand', '100000', '100,000', '100,000'],
    ['typing 120,000 after the chip', '120000', '120,000', ''],
    ['emptying the field after the chip', '', '', '100,000'],
  ])('%s', async (name, typed, text, chipText) => {
    await open();
    // The case typed by hand skips the chip, so its highlight can come only from onPriceChanged
    // matching 100000 to a preset. In the emptied case onPriceChanged returns early on empty text,
    // which is why the chip stays highlighted.
    if (name !== 'typing 100000 by hand') await act(async () => void fireEvent.click(chip('100,000')));
    if (typed !== null) await act(async () => type(typed));
    expect(field().value).toBe(text);
    expect(highlighted()).toBe(chipText);
  });

  // Rials are divided by 10 and cut, not rounded: 123,456 gives 12,345.6 and shows 12,345, while
  // 99 gives 9.
  it('shows the balances in toman, truncated, and follows the push', async () => {
    push(123_456, 99);
    await open();
    expect(screen.getByTestId('wallet-cash').textContent).toBe('12,345');
    expect(screen.getByTestId('wallet-credit').textContent).toBe('9');
    await act(async () => push(5_000_000, 10));
    expect(screen.getByTestId('wallet-cash').textContent).toBe('500,000');
    expect(screen.getByTestId('wallet-credit').textContent).toBe('1');
  });

  it('pays 50,000 toman: opens the top-up page in rials and stays open with the field enabled', async () => {
    await open();
    await act(async () => void fireEvent.click(chip('50,000')));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('pay') })));
    // The controller pauses 250 ms before validating and 350 ms before launching, so 600 ms is the
    // earliest moment the address can be opened. The 50,000 toman become 500000 rials by appending
    // a zero.
    await advance(600);
    expect(platform.urlLauncher.launched).toEqual([
      'https://pay.example/payment/deposit/direct/p%207/500000/09121234567?usertype=passenger',
    ]);
    expect(field().disabled).toBe(false);
    expect(screen.getByTestId('wallet-sheet')).toBeTruthy();
    expect(logs.join()).not.toContain('09121234567');
  });

  it('does not pay an empty amount: the field says why and nothing opens', async () => {
    await open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('pay') })));
    // Validation fails after the first 250 ms; waiting the full 600 shows that no launch follows
    // later.
    await advance(600);
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(screen.getByText(tr('priceValidationDesc'))).toBeTruthy();
  });

  it('gives "serverDownDesc" when the page is still opening after 10 s', async () => {
    // A launch that never settles keeps the controller in the loading state, which
    // onTimeoutHandling requires before it reports anything.
    platform.urlLauncher.launch = () => new Promise<boolean>(() => {});
    await open(50_000);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('pay') })));
    await advance(600);
    expect(screen.getByTestId('big-button-loading')).toBeTruthy();
    await advance(10_000);
    // onTimeoutHandling itself pauses 250 ms before the snack bar, so the limit alone is not
    // enough.
    await advance(300);
    expect(snacks).toEqual([tr('serverDownDesc')]);
    expect(screen.queryByTestId('big-button-loading')).toBeNull();
  });

  it('refresh: a push before the acceptance ends the wait with no time-out', async () => {
    // The push lands while refreshCredit is still waiting for its reply, after it cleared the
    // received flag. When the acceptance arrives the flag is set again, so no timer is started,
    // and 11 s later there is still no message.
    getCredit = async () => {
      push(10, 0);
      return true;
    };
    await open();
    await act(async () => void fireEvent.click(screen.getByTestId('wallet-refresh')));
    expect(locator.find(WalletController).isRefreshing.value).toBe(false);
    await advance(11_000);
    expect(snacks).toEqual([]);
  });

  it('refresh: the icon turns until the push, and without a push "serverDownDesc" follows after 10 s', async () => {
    await open();
    await act(async () => void fireEvent.click(screen.getByTestId('wallet-refresh')));
    expect(screen.getByTestId('rotating')).toBeTruthy();
    // One millisecond short of REFRESH_WAIT_MS, so the next step pins the time-out to exactly
    // 10,000 ms.
    await advance(9_999);
    expect(snacks).toEqual([]);
    await advance(1);
    expect(snacks).toEqual([tr('serverDownDesc')]);
    expect(logs).toContain('refreshCredit timeout');
    expect(screen.queryByTestId('rotating')).toBeNull();
  });

  // A rejection with a string is shown to the passenger as it is; a refusal or a thrown Error
  // shows the general text, and the detail goes to the log only.
  it.each([
    ['refused', async () => false, 'refreshCredit response failed', () => tr('serverDownDesc')],
    ['failed with a text', () => Promise.reject('no net'), 'refreshCredit onError: no net', () => 'no net'],
    [
      'threw',
      () => Promise.reject(new Error('boom')),
      'refreshCredit exception: Error: boom',
      () => tr('serverDownDesc'),
    ],
  ])('refresh %s: logs it, shows the message and stops turning', async (_n, call, log, message) => {
    getCredit = call as CreditSource['getCredit'];
    await open();
    await act(async () => void fireEvent.click(screen.getByTestId('wallet-refresh')));
    expect(logs).toContain(log);
    expect(snacks).toEqual([message()]);
    expect(screen.queryByTestId('rotating')).toBeNull();
  });

  it('closing the sheet completes show, unregisters the wallet and leaves no timer running', async () => {
    await open();
    await act(async () => void fireEvent.click(screen.getByTestId('wallet-refresh')));
    await act(async () => void Nav.back());
    // Opening again after a close with a refresh pending covers both lives: a controller left
    // registered would make the binding return early and keep the old one.
    const { closed } = await open();
    await act(async () => void Nav.back());
    await closed;
    expect(locator.isRegistered(WalletPort)).toBe(false);
    // Runs past the wait of the refresh started in the first opening, whose timer must have ended
    // with its controller.
    await advance(11_000);
    expect(snacks).toEqual([]);
    expect(logs).not.toContain('refreshCredit timeout');
    // The balances belong to the identity service, so a push still updates them with no wallet
    // open.
    push(100, 0);
    expect(identity.account.value.cash).toBe(100);
  });
});
