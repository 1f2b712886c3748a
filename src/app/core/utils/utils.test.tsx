/*
 * Exercises the shared utilities against a fake platform and a fake clock, but with the real
 * navigation stack, dialogs and snackbar queue. Before each test the fakes are installed, debug
 * output is collected in `lines`, and the dialog port is registered. Tests that look at the screen
 * call `mountApp` first; the others call `Utils` directly. Several operations log a failure
 * instead of throwing it, so `lines` is where the tests see it. Module state such as the snackbar
 * queue and the current locale outlives a test and has to be put back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale } from '../../locale/app_locale';
import { tr } from '../../locale/translate';
import { AppRoot } from '../../root';
import { AppDialogs } from '../../widgets/dialogs/app_dialogs';
import { createToken, locator, Nav, onDebugLog } from '../framework';
import { PlatformException } from '../platform/host_channel';
import { FakeNotificationPlatform } from '../platform/notifications';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fakes.testkit';
import { DialogPort } from '../ports/dialog_port';
import { NotificationPort } from '../ports/notification_port';
import { TripPort } from '../ports/trip_port';
import { WalletSheetPort } from '../ports/wallet_sheet_port';
import { LocalNotifications } from '../services/local_notifications';
import { InputFilters } from './input_formatters';
import { AppLatLng } from './map_utils/app_lat_lng';
import { snackbarQueue } from './snackbar_queue';
import { Utils, waitUntil } from './utils';

let platform: FakePlatform;
let lines: string[];
let stopLog: () => void;

async function mountApp() {
  Nav.configure([{ name: '/home', page: () => <p>home page</p> }]);
  void Nav.toNamed('/home');
  render(<AppRoot />);
  // The empty act flushes pending renders and effects, so the screen is ready before the test goes
  // on; snackbars, for one, are dropped until a host has mounted.
  await act(async () => {});
}

/**
 * Counts dialog entries only; pages and bottom sheets on the same stack are left out.
 */
const dialogs = () => Nav.stack.value.filter((e) => e.kind === 'dialog').length;

beforeEach(() => {
  // The fake clock comes first, so that timers started by the setup or the test run on it and move
  // only when a test advances them.
  vi.useFakeTimers();
  platform = installFakePlatform();
  lines = [];
  // Subscribing returns the function that unsubscribes; without calling it afterwards, old
  // listeners would pile up from test to test.
  stopLog = onDebugLog((line) => lines.push(line));
  locator.put(DialogPort, new AppDialogs());
});

afterEach(async () => {
  // Unmounting comes first, while the fake platform and clock are still in place for whatever the
  // components do as they close.
  await act(async () => cleanup());
  // The queue is a module-level signal, so a snackbar left in it would appear in the next test
  // that mounts the app.
  snackbarQueue.value = [];
  platform.restore();
  stopLog();
  vi.useRealTimers();
});

describe('waitUntil', () => {
  it('completes after 250 ms unless told otherwise', async () => {
    let done = false;
    void waitUntil().then(() => {
      done = true;
    });
    // Stopping at 249 ms and then adding 1 pins the exact limit. The async form also lets promise
    // callbacks run, which the `done` flag depends on.
    await vi.advanceTimersByTimeAsync(249);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    let late = false;
    void waitUntil({ milliseconds: 1000 }).then(() => {
      late = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe(false);
  });
});

describe('snackbars', () => {
  it('shows nothing and does not fail before the app has a screen', () => {
    // With no host mounted the request is refused, not kept for later, so the queue stays empty.
    expect(() => Utils.showSnackBar('early')).not.toThrow();
    expect(snackbarQueue.value).toEqual([]);
  });

  it('shows one snackbar at a time at the bottom, each for 1300 ms', async () => {
    await mountApp();
    await act(async () => {
      Utils.showSnackBar('first');
      Utils.showSnackBar('second', { duration: 3000 });
    });
    expect(screen.getByTestId('snackbar').textContent).toBe('first');
    // The first bar is still up at 1299 ms and gives way at 1300. The second then gets its own
    // 3000 ms, so both are gone after 4300 ms in all.
    await act(async () => void vi.advanceTimersByTime(1299));
    expect(screen.getByTestId('snackbar').textContent).toBe('first');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('snackbar').textContent).toBe('second');
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  it('closes every stacked dialog and leaves the page under them; without a dialog it leaves the stack alone', async () => {
    await mountApp();
    // Only the page is on the stack here, and closing dialogs must not pop it.
    Utils.closeDialog();
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    void Nav.dialog(() => <p>one</p>);
    void Nav.dialog(() => <p>two</p>);
    void Nav.bottomSheet(() => <p>sheet</p>);
    // The sheet lies on top, so closing dialogs changes nothing: the page, two dialogs and the
    // sheet still make 4 entries. Once the sheet is gone, the same call removes both dialogs.
    Utils.closeDialog();
    expect(Nav.stack.value.length).toBe(4);
    Utils.closeBottomSheet();
    expect(dialogs()).toBe(2);
    Utils.closeDialog();
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/home']);
  });

  it('keeps the loading dialog open against the back key and the barrier, and closes it with the others after 30 s', async () => {
    await mountApp();
    await act(async () => Utils.showLoadingDialog());
    expect(screen.getByTestId('app-loading-dialog').textContent).toContain(tr('pleaseWait'));
    // True means the back press was consumed, yet the dialog stays: the press neither closes it
    // nor falls through to the page.
    expect(Nav.handleBackButton()).toBe(true);
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(dialogs()).toBe(1);
    // A second dialog is stacked above the loading one to show that the 30 s timer clears both,
    // not just the top entry.
    await act(async () => void Nav.dialog(() => <p>above</p>));
    await act(async () => void vi.advanceTimersByTime(29_999));
    expect(dialogs()).toBe(2);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(dialogs()).toBe(0);
    expect(Nav.currentRoute.value).toBe('/home');
  });

  it('never fires the timer of a loading dialog that was closed early', async () => {
    await mountApp();
    await act(async () => Utils.showLoadingDialog());
    await act(async () => void vi.advanceTimersByTime(5000));
    await act(async () => Utils.closeDialog());
    await act(async () => void vi.advanceTimersByTime(1000));
    // This dialog opens 6 s after the loading one. A timer that survived the early close would
    // fire at 30 s and take it down, and the 60 s advance below goes well past that moment.
    await act(async () => void Nav.dialog(() => <p>later</p>));
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(dialogs()).toBe(1);
  });

  it('offers the wallet sheet with the missing amount from the credit dialog', async () => {
    await mountApp();
    const shown: (number | undefined)[] = [];
    // The stub sheet only records the amount it is given; `void` drops the number that push
    // returns, so the promise settles with nothing.
    locator.put(WalletSheetPort, { show: async ({ initPrice }) => void shown.push(initPrice) });
    await act(async () => Utils.showCreditDialog(25_000));
    expect(screen.getByText(tr('yourCreditIsNotEnough'))).toBeTruthy();
    // Opening the wallet sheet leaves the credit dialog in place; only the back button closes it.
    fireEvent.click(screen.getByText(tr('inventoryCompletion')));
    expect(shown).toEqual([25_000]);
    expect(dialogs()).toBe(1);
    await act(async () => void fireEvent.click(screen.getByText(tr('back'))));
    expect(dialogs()).toBe(0);
  });

  it('opens the location settings on "yes", stays open, and completes once "no" closes it', async () => {
    await mountApp();
    let closed = false;
    await act(async () => {
      // The promise is not awaited, because it settles only when the dialog closes; awaiting it
      // here would block the test before it could press a button.
      void Utils.showLocationSetting().then(() => {
        closed = true;
      });
    });
    expect(screen.getByText(tr('locationSettingQuestion'))).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText(tr('yes'))));
    // Pressing "yes" opens the settings once and keeps the question on screen, so the promise is
    // still pending at this point.
    expect(platform.locationSettings.opened).toBe(1);
    expect(dialogs()).toBe(1);
    await act(async () => void fireEvent.click(screen.getByText(tr('no'))));
    expect(dialogs()).toBe(0);
    expect(closed).toBe(true);
  });
});

describe('trip presence', () => {
  it('is true exactly while the trip screen is registered', () => {
    expect(Utils.hasCurrentTrip()).toBe(false);
    // An empty object is enough, since only the registration is checked and no member of the port
    // is called.
    locator.put(TripPort, {} as TripPort);
    expect(Utils.hasCurrentTrip()).toBe(true);
    // Tokens are told apart by identity, so a newly created one never stands for the trip port.
    expect(createToken('other')).not.toBe(TripPort);
  });
});

describe('opening addresses', () => {
  // "refused" marks text that parses as an address but has a scheme outside the allowed set;
  // "nothing" marks text that does not parse at all, such as a relative path without a base. The
  // upper-case HTTPS row passes because URL parsing lower-cases the scheme.
  it.each<[string, 'browser' | 'dialler' | 'refused' | 'nothing']>([
    ['https://example.com/payment/deposit/direct/1/2/3?usertype=passenger', 'browser'],
    ['http://localhost:8080/bi/TripReportView/CreatePDF/7', 'browser'],
    ['HTTPS://EXAMPLE.COM/', 'browser'],
    ['mailto:support@example.com', 'browser'],
    ['tel:+982112345678', 'dialler'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['ftp://example.com/file', 'refused'],
    ['sms:+98912', 'refused'],
    ['not an address', 'nothing'],
    ['/relative/path', 'nothing'],
  ])('%s: %s', async (text, outcome) => {
    await Utils._launchUrl(text);
    // Both fakes are checked in each row, so a "tel:" address must reach the dialler without also
    // opening the browser, and a refused one must reach neither.
    expect(platform.urlLauncher.launched.length).toBe(outcome === 'browser' ? 1 : 0);
    expect(platform.dialler.dialled.length).toBe(outcome === 'dialler' ? 1 : 0);
    if (outcome === 'refused') expect(lines.some((l) => l.startsWith('launchUrl refused'))).toBe(true);
  });

  it('logs a launcher failure as a download error and does not pass it on', async () => {
    // A plain Error is logged by its message alone, hence "no browser" without an "Error: " prefix
    // in the expected line.
    platform.urlLauncher.launch = () => Promise.reject(new Error('no browser'));
    await expect(Utils._launchUrl('https://example.com')).resolves.toBeUndefined();
    expect(lines).toContain('download error: no browser');
  });

  it('does nothing when no handler accepts the address', async () => {
    platform.urlLauncher.accepts = false;
    await Utils._launchUrl('https://example.com');
    expect(platform.urlLauncher.launched).toEqual([]);
  });
});

describe('clipboard and host requests', () => {
  it('copies after the usual pause and confirms with a snackbar; a failure is only logged', async () => {
    await mountApp();
    const copying = Utils.copyToClipBoard('ZORVA-42');
    // The pause comes before the clipboard write, so 1 ms short of 250 nothing has been copied.
    await act(async () => void vi.advanceTimersByTime(249));
    expect(platform.clipboard.text).toBeNull();
    // The last millisecond and the await share one act, so the write, the queued snackbar and its
    // render are finished before the checks.
    await act(async () => {
      vi.advanceTimersByTime(1);
      await copying;
    });
    expect(platform.clipboard.text).toBe('ZORVA-42');
    expect(screen.getByTestId('snackbar').textContent).toBe(tr('copySuccessDesc'));

    // The first confirmation has to expire here; otherwise the closing check that no snackbar is
    // shown could not tell it from one queued by the failed copy.
    await act(async () => void vi.advanceTimersByTime(1300));
    platform.clipboard.failWith = new Error('denied');
    const failing = Utils.copyToClipBoard('x');
    await act(async () => {
      vi.advanceTimersByTime(250);
      await failing;
    });
    expect(lines).toContain('copy to clipboard exception: denied');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('logs and swallows the host errors of the two host requests, and passes other errors on', async () => {
    // No answers are set, so the fake host reports both methods as unimplemented. That is a
    // PlatformException, which is logged while the calls still resolve.
    await Utils.enableLocation();
    await Utils.moveAppToBackground();
    expect(platform.hostChannel.calls).toEqual([
      'zorVaRequestLocation/requestLocation',
      'zorVaMoveToBackground/moveToBack',
    ]);
    expect(lines).toContain(
      'enableLocation exception: PlatformException(unimplemented, requestLocation is not implemented)',
    );
    expect(lines.some((l) => l.startsWith('moveAppToBackground exception: PlatformException'))).toBe(true);

    // A TypeError does not come from the host, so it passes through to the caller instead of being
    // logged and swallowed.
    platform.hostChannel.answers.set('zorVaRequestLocation/requestLocation', () => {
      throw new TypeError('a fault of our own');
    });
    await expect(Utils.enableLocation()).rejects.toThrow(TypeError);
    platform.hostChannel.answers.set('zorVaMoveToBackground/moveToBack', () => {
      throw new PlatformException('denied', 'no');
    });
    await expect(Utils.moveAppToBackground()).resolves.toBeUndefined();
  });
});

describe('conversions', () => {
  // The text has longitude first, while the columns give latitude first: "51.38 35.70" means
  // latitude 35.7 and longitude 51.38. A single number serves as both, exponents are read, and a
  // double blank counts as one separator.
  it.each<[string, number, number]>([
    ['51.38 35.70', 35.7, 51.38],
    ['51.4', 51.4, 51.4],
    ['-0.5 1e1', 10, -0.5],
    ['51.38  35.70', 35.7, 51.38],
  ])('reads the coordinate text "%s"', (text, latitude, longitude) => {
    expect(Utils.convertLongLatCoordinateToLatLong(text)).toEqual({ latitude, longitude });
  });

  // Parsing is stricter than Number(), which would read "0x10" as 16. A decimal comma and a
  // trailing blank fail too, although a double blank between the numbers is accepted.
  it.each(['', '51.38 ', 'east 35', '51,38 35,70', 'NaN 1', '0x10 1'])(
    'fails on the coordinate text "%s"',
    (text) => {
      expect(() => Utils.convertLongLatCoordinateToLatLong(text)).toThrow();
    },
  );

  it('writes coordinate texts with the shortest exact decimals and ".0" on whole numbers', () => {
    expect(Utils.convertLatLongToLongLatCoordinate(new AppLatLng(35, 51.338))).toBe('51.338 35.0');
    // 0.1 + 0.2 is not exactly 0.3 as a double, so the text keeps the digits needed to read the
    // same value back.
    expect(Utils.convertLatLongToLongLatCoordinate(new AppLatLng(0.1 + 0.2, -180))).toBe(
      '-180.0 0.30000000000000004',
    );
  });

  // 1500 minutes are 25 hours with remainder 0, so the text is "25:00" and not "01:00" of the next
  // day.
  it.each<[number, string]>([
    [0, '00:00'],
    [75, '01:15'],
    [1500, '25:00'],
    [59, '00:59'],
  ])('turns %i minutes into %s', (minutes, text) => {
    expect(Utils.convertMinuteToTime(minutes)).toBe(text);
  });

  // The top byte is masked off: 0x66004062 leaves 0x4062, which is padded to six digits as
  // "004062". Without the padding, black would come out as "#0".
  it.each<[number, string]>([
    [0xff100f0f, '#100f0f'],
    [0x66004062, '#004062'],
    [0xffff0000, '#ff0000'],
    [0x00000000, '#000000'],
  ])('writes the colour %s as %s', (color, hex) => {
    expect(Utils.convertToHexCode(color)).toBe(hex);
  });

  it('adds the store digit to the version', () => {
    expect(Utils.addStoreTypeToVersion('2.0.1')).toBe('2.0.1.0');
    // The cast forces a value the type forbids; it is logged and handed back unchanged instead of
    // being thrown.
    expect(Utils.addStoreTypeToVersion(undefined as unknown as string)).toBeUndefined();
    expect(lines.some((l) => l.startsWith('addStoreTypeToVersion exception: '))).toBe(true);
  });

  it('chooses the font family by language and tells English apart', () => {
    expect(Utils.fontFamily({ languageCode: 'en', countryCode: 'US' })).toBe('Roboto, Vazirmatn, sans-serif');
    expect(Utils.fontFamily({ languageCode: 'tr' })).toBe('Amiko, Vazirmatn, sans-serif');
    expect(Utils.fontFamily({ languageCode: 'ar' })).toBe('Vazirmatn, sans-serif');
    expect(Utils.fontFamily({ languageCode: 'fa' })).toBe('Vazirmatn, sans-serif');
    expect(Utils.fontFamily(null)).toBe('Vazirmatn, sans-serif');
    // The locale signal is shared by the whole module and the common setup does not reset it, so
    // its value is kept here and restored at the end.
    const saved = currentLocale.value;
    currentLocale.value = { languageCode: 'en' };
    expect(Utils.isEn()).toBe(true);
    // The language code is compared regardless of case, and the country plays no part; with no
    // locale at all the answer is false.
    currentLocale.value = { languageCode: 'EN', countryCode: 'GB' };
    expect(Utils.isEn()).toBe(true);
    currentLocale.value = { languageCode: 'fa' };
    expect(Utils.isEn()).toBe(false);
    currentLocale.value = null;
    expect(Utils.isEn()).toBe(false);
    currentLocale.value = saved;
  });

  it('gives the map-label property and the text direction of the language', () => {
    expect(Utils.mapLanguage({ languageCode: 'en' })).toBe('name_en');
    expect(Utils.mapLanguage({ languageCode: 'ar' })).toBe('name_ar');
    // Without a locale the label property is the plain "name", with no language suffix.
    expect(Utils.mapLanguage(null)).toBe('name');
    const saved = currentLocale.value;
    currentLocale.value = { languageCode: 'ar' };
    expect(Utils.isRTL()).toBe(true);
    // A locale passed in wins over the current one: Turkish gives false even while the current
    // locale is Arabic.
    expect(Utils.isRTL({ languageCode: 'tr' })).toBe(false);
    currentLocale.value = null;
    expect(Utils.isRTL()).toBe(false);
    currentLocale.value = saved;
  });

  it('selects the whole text of a field', () => {
    const field = document.createElement('input');
    field.value = 'hello';
    // The returned range and the field's real selection are checked separately, since the method
    // both sets and reports it.
    expect(Utils.textSelection(field)).toEqual({ start: 0, end: 5 });
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
  });
});

describe('the address debouncer', () => {
  it('runs only the last action 250 ms after it, and a cancel drops it', () => {
    const ran: string[] = [];
    Utils.currentAddressDebouncer.run(() => ran.push('a'));
    // The second run at 200 ms restarts the wait, so "a", otherwise due at 250, is dropped and "b"
    // runs at 450.
    vi.advanceTimersByTime(200);
    Utils.currentAddressDebouncer.run(() => ran.push('b'));
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    Utils.currentAddressDebouncer.run(() => ran.push('c'));
    // The debouncer is a static shared by the whole app; after this cancel nothing stays pending
    // on it.
    Utils.currentAddressDebouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });
});

describe('notifications, the failure path and the input filters', () => {
  it('posts, removes and sets up notifications through the local notifications', async () => {
    const shade = new FakeNotificationPlatform();
    locator.put(NotificationPort, new LocalNotifications(shade));
    await Utils.showLocalNotification('trip started', 'trip', 0);
    await Utils.showLocalNotification('hello', 'chat', 1, { title: 'Chat' });
    // The second argument is a channel name, not an id: "trip" and "chat" both land on the default
    // "passenger" channel. A title that is not given stays undefined.
    expect([...shade.shown.values()].map((n) => [n.id, n.channelId, n.title])).toEqual([
      [0, 'passenger', undefined],
      [1, 'passenger', 'Chat'],
    ]);
    // Zero is an ordinary id, so it must remove that one notification and leave number 1 alone.
    await Utils.deleteLocalNotification(0);
    expect([...shade.shown.keys()]).toEqual([1]);
    await Utils.deleteAllNotification();
    expect(shade.shown.size).toBe(0);
    // A permanent denial gives false, yet the push channel can still be created afterwards.
    shade.status = 'permanentlyDenied';
    expect(await Utils.checkNotificationPermission()).toBe(false);
    await Utils.setNotificationChannel();
    expect(shade.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  it('logs a failure under the method name and fails with the same error', async () => {
    // The rejection is compared by identity, so the error must come through unwrapped after it has
    // been logged.
    await expect(Utils.handleMethodError('server down', 'getTripPrice')).rejects.toBe('server down');
    expect(lines).toContain('getTripPrice exception: server down');
  });

  it('gives the shared input filters', () => {
    // These checks compare identity, not behaviour: each getter must hand out the very object that
    // InputFilters holds, not an equal copy.
    expect(Utils.trimInputFiltering).toBe(InputFilters.trimInputFiltering);
    expect(Utils.digitsOnlyWithFarsi).toBe(InputFilters.digitsOnlyWithFarsi);
    expect(Utils.onlyPersianAlphabet).toBe(InputFilters.onlyPersianAlphabet);
    expect(Utils.onlyEnglishAlphabet).toBe(InputFilters.onlyEnglishAlphabet);
    expect(Utils.cardNoFormatter).toBe(InputFilters.cardNoFormatter);
  });
});
