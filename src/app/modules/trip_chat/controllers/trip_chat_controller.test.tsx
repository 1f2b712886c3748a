/*
 * Runs the chat controller behind its real view and navigator, while the tests steer the hub, the
 * connection, the keyboard and the snackbars. `open` navigates to the chat, whose binding
 * registers a fresh controller. An outgoing text goes from the input through the controller to
 * `hub`; an incoming one enters through the real `TripService`, whose list feeds the bubbles. The
 * two paths are separate here, so a sent message appears only when a test also calls `echo`.
 */
import { type Signal, signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, locator, Nav, onDebugLog } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { FakeKeyboardInsets } from '../../../core/platform/platform_fakes.testkit';
import type { TripHubPort } from '../../../core/ports/hub_ports';
import { TripService } from '../../../core/services/trip_service';
import { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { chatTime } from '../views/trip_chat_item_view';
import { TripChatView } from '../views/trip_chat_view';
import { CHAT_MESSAGE_MAX_LENGTH, SCROLL_DELAY_MS, TripChatController } from './trip_chat_controller';

/**
 * Translation keys in the order the chips must appear; a test below taps index 5 and expects the
 * last of them.
 */
const QUICK_KEYS = [
  'waitingAtSource',
  'howManyMinutesWillYouArrive',
  'waitAMinutes',
  'comeToYouLater',
  'waitForYou',
  'whereAreYou',
] as const;

describe('TripChatController with its screen', () => {
  let service: TripService;
  let connected: Signal<boolean>;
  let keyboard: FakeKeyboardInsets;
  let sent: string[];
  // Tests replace this or set it to null after the controller has been built, which works because
  // the controller gets a function that reads it.
  let hub: TripHubPort | null;
  let snackbars: string[];
  let dismissed: number;
  let lines: string[];
  let stopLog: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    // Frame callbacks become zero-delay timeouts, so the fake clock decides when they run.
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    service = new TripService({
      receipts: { confirmGetTrip: async () => true },
      evaluations: { evaluation: async () => true },
    });
    connected = signal(true);
    keyboard = new FakeKeyboardInsets();
    sent = [];
    hub = {
      connectionState: null,
      tripId: 't-1',
      connect: async () => {},
      reconnect: async () => {},
      // Resolves at once, which the controller takes as the hub's acceptance; tests that need a
      // refusal or a delay swap this method.
      sendMessage: async (text) => void sent.push(text),
    };
    snackbars = [];
    dismissed = 0;
    lines = [];
    // The returned function removes the listener; without that call in `afterEach`, lines would
    // still be collected after the test.
    stopLog = onDebugLog((line) => lines.push(line));
  });
  afterEach(async () => {
    // The screen goes first, while the fake clock and the log listener are still in place for
    // whatever its cleanup does.
    await act(() => cleanup());
    stopLog();
    vi.useRealTimers();
  });

  // Opens the chat for trip t-1 and returns the controller that the route's binding registered, so
  // a test can spy on the very instance the screen uses.
  async function open(): Promise<TripChatController> {
    Nav.configure([
      { name: Routes.trip, page: () => null },
      {
        name: Routes.tripChat,
        page: () => <TripChatView />,
        binding: {
          dependencies: () =>
            void locator.put(
              TripChatController,
              new TripChatController({
                network: { isConnected: connected },
                tripService: service,
                tripHub: () => hub,
                keyboard,
                arguments: Nav.arguments,
                showSnackBar: (message) => void snackbars.push(message),
                dismissSnackBars: () => void dismissed++,
              }),
            ),
        },
      },
    ]);
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      // The trip page goes underneath first, which gives `Nav.back()` in the closing test a page
      // to return to.
      void Nav.offAllNamed(Routes.trip);
      void Nav.toNamed(Routes.tripChat, {
        arguments: { tripModel: new TripModel({ tripId: 't-1', driverName: 'رضا احمدی' }) },
      });
      // Advancing by zero runs the zero-delay frame callbacks and pending promises, so the page is
      // there when `open` returns.
      await vi.advanceTimersByTimeAsync(0);
    });
    return locator.find(TripChatController);
  }

  const input = () => screen.getByRole('textbox', { name: tr('writeMessage') }) as HTMLInputElement;
  // Sets the whole value in one input event and does not append, so typing on means passing the
  // full new text.
  const type = (text: string) => act(async () => void fireEvent.input(input(), { target: { value: text } }));
  const tapSend = () => act(async () => void fireEvent.click(screen.getByTestId('chat-send')));
  // Gives both senders' bubbles in page order. The text includes the time, so a test that wants
  // the message alone reads the bubble's first `span`.
  const bubbles = () => screen.queryAllByTestId(/^chat-(passenger|driver)$/).map((b) => b.textContent);
  // Plays the hub's delivery by handing the service a text and sender pair; it does not touch
  // `sent`.
  const echo = (text: string, sender = 'Passenger') =>
    act(async () => void (await service.receiveMessage([text, sender])));

  // After the case name come the connection, the typed text, what reaches the hub, what stays in
  // the field and which snackbars appear. An empty text is dropped without a message, while an
  // offline send explains itself and keeps the text.
  it.each([
    ['offline', false, 'salam', [], 'salam', [tr('noInternetDesc')]],
    ['empty', true, '', [], '', []],
    ['online', true, 'salam', ['salam'], '', []],
  ])('sending %s', async (_case, online, text, wire, left, shown) => {
    await open();
    connected.value = online;
    // Losing the connection raises a snackbar of its own, so the list is emptied to count only
    // what the send causes.
    snackbars.length = 0;
    await type(text);
    await tapSend();
    expect([sent, input().value, snackbars]).toEqual([wire, left, shown]);
    // Nothing is listed before the hub delivers the message back.
    expect(bubbles()).toEqual([]);
  });

  it('lists a sent message once the trip hub echoes it, the driver’s answer after it, each with its time', async () => {
    await open();
    await type('کجایید؟');
    await tapSend();
    expect(bubbles()).toEqual([]);
    await echo('کجایید؟');
    await echo('رسیدم', 'Driver');
    expect(screen.getAllByTestId('chat-passenger').map((b) => b.querySelector('span')?.textContent)).toEqual([
      'کجایید؟',
    ]);
    const driver = screen.getByTestId('chat-driver');
    expect(driver.querySelector('span')?.textContent).toBe('رسیدم');
    // Index 1 is the driver's message, the second one received; the expected time comes from the
    // stored message, not from the clock.
    expect(driver.textContent).toContain(chatTime(service.chatList.value[1]?.sendTime ?? new Date(0)));
  });

  it('renders a message as text, never as markup', async () => {
    await open();
    await echo('<img src=x onerror="alert(1)">', 'Driver');
    const bubble = screen.getByTestId('chat-driver');
    expect(bubble.querySelector('img[src="x"]')).toBeNull();
    // The tag must appear literally: the check above shows that no element was made, this one that
    // the text was not dropped.
    expect(bubble.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it('a quick message sends its translated text; the six are listed in order', async () => {
    await open();
    const chips = screen.getAllByTestId('chat-quick');
    expect(chips.map((c) => c.textContent)).toEqual(QUICK_KEYS.map((k) => tr(k)));
    await act(async () => void fireEvent.click(chips[5] as HTMLElement));
    expect([sent, input().value]).toEqual([[tr('whereAreYou')], '']);
  });

  // The first four reasons begin with a code and each has its own message; the last has none and
  // is shown as a server failure.
  it.each([
    ['ChatMessageTooLong: a message holds at most 500 characters', 'chatMessageTooLong'],
    ['ChatTooFast: at most 20 messages a minute', 'chatSendingTooFast'],
    ["ChatTripFull: a trip's chat holds at most 200 messages", 'chatTripFull'],
    ['TripEnded: the trip has ended', 'chatTripEnded'],
    ['Invocation canceled due to the underlying connection being closed.', 'serverDownDesc'],
  ] as const)('a send the hub refuses with "%s" says why (%s) and keeps the text', async (reason, key) => {
    await open();
    hub = { ...(hub as TripHubPort), sendMessage: async () => Promise.reject(new Error(reason)) };
    await type('salam');
    await tapSend();
    // Lets the rejection travel through the controller's promise chain before its effects are
    // checked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect([snackbars, input().value]).toEqual([[tr(key)], 'salam']);
    expect(lines).toContain(`sendMessage exception: ${reason}`);
    expect(bubbles()).toEqual([]);
  });

  it('clears the field when the hub takes the message, unless the passenger has typed on meanwhile', async () => {
    await open();
    // Each send stores its own resolver here, so the test chooses the moment of acceptance.
    let take = () => {};
    hub = {
      ...(hub as TripHubPort),
      sendMessage: () =>
        new Promise<void>((resolve) => {
          take = resolve;
        }),
    };
    await type('salam');
    await tapSend();
    // The send is still pending, and the text must stay until the hub has accepted it.
    expect(input().value).toBe('salam');
    await act(async () => take());
    expect(input().value).toBe('');
    await type('khubi?');
    await tapSend();
    // The field now differs from the text on its way, so accepting that text must not erase the
    // longer one.
    await type('khubi? kojayi?');
    await act(async () => take());
    expect(input().value).toBe('khubi? kojayi?');
  });

  it('a press while the send is on its way sends nothing more; after a refusal the next press sends again', async () => {
    await open();
    // One entry for each call that reaches the hub, so the first can be refused and the second
    // accepted.
    const settles: { resolve: () => void; reject: (error: Error) => void }[] = [];
    hub = {
      ...(hub as TripHubPort),
      sendMessage: (text) =>
        new Promise<void>((resolve, reject) => {
          sent.push(text);
          settles.push({ resolve, reject });
        }),
    };
    await type('salam');
    await tapSend();
    await tapSend();
    // A quick message is held back by the same pending send as the button, so the hub still has
    // one text.
    await act(async () => void fireEvent.click(screen.getAllByTestId('chat-quick')[0] as HTMLElement));
    expect([sent, input().value]).toEqual([['salam'], 'salam']);
    // The refusal ends the pending state and leaves the text in the field, so the next press sends
    // the same text again.
    await act(async () => settles[0]?.reject(new Error('ChatTooFast: at most 20 messages a minute')));
    await tapSend();
    expect(sent).toEqual(['salam', 'salam']);
    await act(async () => settles[1]?.resolve());
    expect(input().value).toBe('');
  });

  it('the input holds no more than the hub takes', async () => {
    await open();
    // A length limit on the element does not cut a value set by script, so the 20 extra characters
    // must be removed by the input handling itself.
    await type('ب'.repeat(CHAT_MESSAGE_MAX_LENGTH + 20));
    expect(input().value).toHaveLength(CHAT_MESSAGE_MAX_LENGTH);
  });

  it('without a trip hub a send fails plainly: logged, "serverDownDesc", the text kept', async () => {
    await open();
    // The connection signal is still true, which is why the message speaks of the server and not
    // of the internet.
    hub = null;
    await type('salam');
    await tapSend();
    expect([snackbars, input().value]).toEqual([[tr('serverDownDesc')], 'salam']);
    expect(lines).toContain('sendMessage exception: no trip hub');
  });

  it('going offline: the snackbar, the blinking icon, inert chips and a disabled input; online again clears it', async () => {
    await open();
    expect(screen.queryByTestId('network-alert')).toBeNull();
    await act(async () => {
      connected.value = false;
    });
    expect(snackbars).toEqual([tr('noInternetDesc')]);
    expect(screen.getByTestId('network-alert')).toBeTruthy();
    // Each chip has to be disabled; a single active one would fail this.
    expect(screen.getAllByTestId('chat-quick').every((c) => (c as HTMLButtonElement).disabled)).toBe(true);
    expect(input().disabled).toBe(true);
    await act(async () => {
      connected.value = true;
    });
    // A count of one also shows that opening the chat while online dismissed nothing.
    expect(dismissed).toBe(1);
    expect(screen.queryByTestId('network-alert')).toBeNull();
    expect(input().disabled).toBe(false);
  });

  it('hides the driver card while the keyboard is open', async () => {
    await open();
    expect(screen.getByTestId('trip-driver').textContent).toContain('رضا احمدی');
    await act(async () => {
      // A positive inset counts as an open keyboard, and going back to 0 must bring the card back.
      keyboard.inset = 300;
    });
    expect(screen.queryByTestId('trip-driver')).toBeNull();
    await act(async () => {
      keyboard.inset = 0;
    });
    expect(screen.getByTestId('trip-driver')).toBeTruthy();
  });

  it('scrolls to the newest message after each new one and on resume', async () => {
    const controller = await open();
    // The spy is set after `open`, so scrolling done while the page opens is not counted: one call
    // is for the message and one for the resume.
    const scrolls = vi.spyOn(controller, '_changeScrollController');
    await echo('1', 'Driver');
    act(() => AppLifecycle.emit('resumed'));
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it('closing the chat ends its subscriptions, its keyboard watch and its pending scroll', async () => {
    const controller = await open();
    const animate = vi.spyOn(controller.scrollController, 'animateTo');
    // The message schedules a delayed scroll, and the clock stands still until the chat is closed,
    // so that scroll is pending when the page goes.
    await echo('1', 'Driver');
    // Proves that there was a subscription to end; the later zero would otherwise mean little.
    expect(keyboard.subscribers).toBe(1);
    await act(async () => {
      Nav.back();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(locator.isRegistered(TripChatController)).toBe(false);
    expect(keyboard.subscribers).toBe(0);
    // From here each former trigger is fired once more: a lost connection, a new message and a
    // resume. None may reach the closed chat.
    snackbars.length = 0;
    connected.value = false;
    await service.receiveMessage(['2', 'Driver']);
    AppLifecycle.emit('resumed');
    // Four times the scroll delay is ample for a timer left behind to fire and be seen by the spy.
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS * 4);
    expect([snackbars, animate.mock.calls.length]).toEqual([[], 0]);
  });
});
