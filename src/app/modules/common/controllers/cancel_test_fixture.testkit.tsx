import { act, cleanup, render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { type Key, locator, Nav, onDebugLog, type RouteArguments } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { tr } from '../../../locale/translate';
import type { CancelDeps } from './cancel_controller';

/** What a cancel screen under test did, and how its server answers. */
export interface CancelFixture {
  /** The cancellations sent: description, reason code, trip id. */
  readonly sent: [string, number, string][];
  readonly snackbars: string[];
  /** 'unfocus', 'loading' and 'closed', in order. */
  readonly events: string[];
  /** The debug log. */
  readonly lines: string[];
  /** The server's answer to a send; accepted unless a test says otherwise. */
  reply: () => Promise<boolean>;
  /** The common dependencies, recording into the lists above. */
  deps(): CancelDeps;
  /**
   * Opens `route` over `below` in an outlet, its controller made by `make` at the page's first build, and lets
   * the ready step a frame later run; the controller found.
   */
  open<C>(
    screen: {
      below: readonly string[];
      route: string;
      page: ComponentType;
      controller: Key<C>;
      make: () => C;
    },
    args: RouteArguments | undefined,
  ): Promise<C>;
}

/** The failed sends: the case, the server's answer, the line logged and the snackbar's text. */
export const cancelFailures = (): [string, () => Promise<boolean>, string, string][] => [
  ['a refusal', async () => false, 'cancelTrip response failed', tr('serverDownDesc')],
  [
    'a failure',
    () => Promise.reject(tr('noInternetDesc')),
    `cancelTrip error: ${tr('noInternetDesc')}`,
    tr('noInternetDesc'),
  ],
  [
    'an exception',
    () => Promise.reject(new Error('boom')),
    'cancelTrip exception: boom',
    tr('serverDownDesc'),
  ],
];

/** A cancel screen's test set-up under fake timers; call it in the `describe`, it resets before each test. */
export function cancelFixture(): CancelFixture {
  let stopLog = () => {};
  const fixture: CancelFixture = {
    sent: [],
    snackbars: [],
    events: [],
    lines: [],
    reply: async () => true,
    deps: () => ({
      tripRepository: {
        cancelTrip: (description, reason, tripId) => {
          fixture.sent.push([description, reason, tripId]);
          return fixture.reply();
        },
      },
      navigator: Nav,
      arguments: Nav.arguments,
      showSnackBar: (message) => void fixture.snackbars.push(message),
      showLoadingDialog: () => void fixture.events.push('loading'),
      closeDialog: () => void fixture.events.push('closed'),
      unfocus: () => void fixture.events.push('unfocus'),
    }),
    async open(screen, args) {
      const [first, ...rest] = screen.below;
      Nav.configure([
        ...screen.below.map((name) => ({ name, page: () => null })),
        {
          name: screen.route,
          page: () => <screen.page />,
          binding: { dependencies: () => locator.lazyPut(screen.controller, screen.make) },
        },
      ]);
      render(<Outlet navigator={Nav} />);
      await act(async () => {
        if (first !== undefined) void Nav.offAllNamed(first);
        for (const name of rest) void Nav.toNamed(name);
        void Nav.toNamed(screen.route, { arguments: args });
        await vi.advanceTimersByTimeAsync(0);
      });
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      return locator.find(screen.controller);
    },
  };
  beforeEach(() => {
    vi.useFakeTimers();
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    for (const list of [fixture.sent, fixture.snackbars, fixture.events, fixture.lines]) list.length = 0;
    fixture.reply = async () => true;
    stopLog = onDebugLog((line) => fixture.lines.push(line));
  });
  afterEach(async () => {
    await act(() => cleanup());
    stopLog();
    vi.useRealTimers();
  });
  return fixture;
}
