/*
 * Opens the error page through the app's navigator and checks what it draws for each kind of error
 * and what its buttons do. The route's binding builds the controller from the navigation's
 * arguments, with a recorder in place of the link opener and a fake app closer, so the effect of a
 * press can be read from launched, closer or the page stack. Time is faked because exit waits
 * before it closes the app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { FakeAppCloser } from '../../../core/platform/platform_fakes.testkit';
import { ErrorType } from '../../../data/enums/error_type';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ErrorController } from '../controllers/error_controller';
import { ErrorView } from './error_view';

describe('ErrorView', () => {
  let launched: string[];
  let closer: FakeAppCloser;

  beforeEach(() => {
    vi.useFakeTimers();
    launched = [];
    closer = new FakeAppCloser();
    // The update page puts this version into its text when it is drawn, so it has to be set before
    // a test opens the page.
    AppConfigs.appVersion = '1.4.2.0';
    Nav.configure([
      { name: Routes.splash, page: () => <main data-testid="splash" /> },
      {
        name: Routes.error,
        page: () => <ErrorView />,
        binding: {
          dependencies: () => {
            locator.put(
              ErrorController,
              new ErrorController({
                arguments: Nav.arguments,
                navigator: Nav,
                launchUrl: async (text) => void launched.push(text),
                appCloser: closer,
              }),
            );
          },
        },
      },
    ]);
  });
  afterEach(async () => {
    await act(() => cleanup());
    vi.useRealTimers();
  });

  async function open(args?: Record<string, unknown>): Promise<void> {
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      void Nav.offAllNamed(Routes.error, args ? { arguments: args } : {});
      // Moves the clock on by nothing: it only runs what is already due and lets pending promises
      // go on, so the page is there when open() returns.
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  // Gives null for an absent button instead of throwing, so the same lookup can also show that the
  // other button is missing.
  const button = (key: 'retry' | 'update' | 'exit') => screen.queryByRole('button', { name: tr(key) });

  it.each<[string, Record<string, unknown> | undefined, string, 'retry' | 'update']>([
    ['no arguments', undefined, tr('serverDownTitle'), 'retry'],
    ['dataFetch', { errorType: ErrorType.dataFetch }, tr('serverDownTitle'), 'retry'],
    ['noInternet', { errorType: ErrorType.noInternet }, tr('noInternetTitle'), 'retry'],
    ['forceUpdate', { errorType: ErrorType.forceUpdate }, tr('forceUpdateTitle'), 'update'],
  ])('draws %s with its title and first button, and always an exit', async (_label, args, title, first) => {
    // Without arguments the controller keeps its starting kind, dataFetch, so the first two rows
    // expect the same page.
    await open(args);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(button(first)).toBeTruthy();
    expect(button(first === 'retry' ? 'update' : 'retry')).toBeNull();
    expect(button('exit')).toBeTruthy();
  });

  it('shows the installed version on the update page', async () => {
    await open({ errorType: ErrorType.forceUpdate });
    expect(screen.getByText(/1\.4\.2\.0/)).toBeTruthy();
  });

  it.each([
    ['the download link', { downloadLink: 'https://dl.example/zorva.apk' }, 'https://dl.example/zorva.apk'],
    ['the empty text, which opens nothing, when there is no link', {}, ''],
  ])('update hands over %s', async (_label, extra, address) => {
    await open({ errorType: ErrorType.forceUpdate, ...extra });
    await act(async () => void fireEvent.click(button('update')!));
    // Without a link the controller still makes the call, with an empty text; the list also shows
    // that one press makes one call.
    expect(launched).toEqual([address]);
  });

  it('retry replaces the error page with the splash; exit closes the app after 250 ms', async () => {
    await open({ errorType: ErrorType.noInternet });
    await act(async () => void fireEvent.click(button('exit')!));
    await act(async () => void (await vi.advanceTimersByTimeAsync(249)));
    expect(closer.closed).toBe(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(closer.closed).toBe(1);
    await act(async () => void fireEvent.click(button('retry')!));
    // The splash alone on the stack shows that the error page was replaced; had the splash been
    // pushed on top, both names would stand here.
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.splash]);
  });
});
