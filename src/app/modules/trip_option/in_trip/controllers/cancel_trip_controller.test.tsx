/*
 * Runs the cancellation controller together with its rendered screen, over a shared fixture that
 * records what is sent, the snackbars, the dialog and focus events, and the log lines. A test
 * opens the route above the trip and its options, picks a reason by its radio button, taps cancel
 * and compares those records. Trip state and keyboard inset are changed directly to reach the
 * permission checks and the shortened list. Steps that touch the screen go through `act`, so that
 * rendering has settled before the assertions.
 */
import { type Signal, signal } from '@preact/signals';
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, type RouteArguments } from '../../../../core/framework';
import { FakeKeyboardInsets } from '../../../../core/platform/platform_fakes.testkit';
import { TripState } from '../../../../data/enums/trip_state';
import { tr } from '../../../../locale/translate';
import { Routes } from '../../../../routes/app_routes';
import { cancelFailures, cancelFixture } from '../../../common/controllers/cancel_test_fixture.testkit';
import { CancelTripView } from '../views/cancel_trip_view';
import { CANCEL_REASONS, CancelTripController } from './cancel_trip_controller';

describe('CancelTripController with its screen', () => {
  const fixture = cancelFixture();
  const { sent, snackbars, events, lines } = fixture;
  let tripState: Signal<TripState>;
  let keyboard: FakeKeyboardInsets;

  beforeEach(() => {
    // Starts in a state where cancelling is allowed; tests that need a refusal change it after
    // opening.
    tripState = signal(TripState.waitingForDriver);
    keyboard = new FakeKeyboardInsets();
  });

  // The default covers the usual case; passing `{}` opens the route without a trip id.
  const open = (args: RouteArguments | undefined = { trip_id: 't-1' }): Promise<CancelTripController> =>
    fixture.open(
      {
        below: [Routes.trip, Routes.tripingOption],
        route: Routes.cancelTrip,
        page: CancelTripView,
        controller: CancelTripController,
        // A closure, so it picks up the signal and keyboard made for the current test.
        make: () => new CancelTripController({ ...fixture.deps(), tripService: { tripState }, keyboard }),
      },
      args,
    );

  const reasons = () => screen.getAllByRole('radio') as HTMLInputElement[];
  const labels = () => reasons().map((r) => r.closest('label')?.textContent);
  // The reason's key is typed from `CANCEL_REASONS`, so a renamed reason fails at compile time.
  const choose = (key: (typeof CANCEL_REASONS)[number]) =>
    act(async () => void fireEvent.click(screen.getByRole('radio', { name: tr(key) })));
  const field = () => screen.getByRole('textbox', { name: tr('cancelTripCause') }) as HTMLInputElement;
  const type = (text: string) => act(async () => void fireEvent.input(field(), { target: { value: text } }));
  const cancelButton = () => screen.getByRole('button', { name: tr('cancelTrip') }) as HTMLButtonElement;
  // The second on the fake clock lets the pauses between the tap and the send run out.
  const tapCancel = () =>
    act(async () => {
      fireEvent.click(cancelButton());
      await vi.advanceTimersByTimeAsync(1000);
    });

  it('lists the nine reasons in order; the cancel button waits for a choice', async () => {
    await open();
    expect(labels()).toEqual(CANCEL_REASONS.map((key) => tr(key)));
    expect(cancelButton().disabled).toBe(true);
    await choose('gaveUpTraveling');
    expect(cancelButton().disabled).toBe(false);
    // "gaveUpTraveling" is the second entry of the list, so index 1 is checked.
    expect(reasons()[1]?.checked).toBe(true);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('sends the chosen reason with an empty description and leaves the loading dialog to the hub', async () => {
    await open();
    await choose('driverAskedToCancelTrip');
    await tapCancel();
    // Description, reason code and trip id: "driverAskedToCancelTrip" has index 3, and the index
    // is the code.
    expect(sent).toEqual([['', 3, 't-1']]);
    // There is no "closed" event after success, because the loading dialog is left open for the
    // trip service to close.
    expect([events, snackbars]).toEqual([['unfocus', 'loading'], []]);
  });

  // The order matters: the trip state is checked before the reason, and the reason before its
  // text, and a failed check stops the rest. So a finished trip without a reason gives one
  // message, not two.
  it.each([
    ['boarded', TripState.passengerBoarded, null, [tr('cantCancelTrip')]],
    ['finish requested, no reason', TripState.finishRequested, null, [tr('cantCancelTrip')]],
    ['no reason', TripState.driverArrived, null, [tr('sayCancelTripCause')]],
    ['reason 8 with blanks', TripState.waitingForDriver, '   ', [tr('reasonValidationDesc')]],
  ])('checks in order before sending: %s', async (_case, state, text, shown) => {
    await open();
    tripState.value = state;
    if (text !== null) {
      await choose('otherReasons');
      await type(text);
    }
    // Calls the controller directly, as the button is disabled until a reason is chosen.
    await act(async () => {
      void locator.find(CancelTripController).cancelTrip();
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The keyboard focus is dropped even when a check fails, but no loading dialog opens.
    expect([sent, snackbars, events]).toEqual([[], shown, ['unfocus']]);
    if (text !== null) expect(screen.getByText(tr('reasonValidationDesc'))).toBeTruthy();
  });

  it('keeps the text typed for reason 8 when another reason is sent', async () => {
    await open();
    await choose('otherReasons');
    await type('راننده تماس نگرفت');
    await choose('driverAskedToCancelTrip');
    expect(screen.queryByRole('textbox')).toBeNull();
    await tapCancel();
    // Changing the reason hides the field without clearing its text, so the description goes out
    // with code 3.
    expect(sent).toEqual([['راننده تماس نگرفت', 3, 't-1']]);
  });

  it('with the keyboard open only reasons 6 to 8 are listed; closing it brings the rest back, the choice kept', async () => {
    await open();
    await choose('otherReasons');
    await act(async () => {
      keyboard.inset = 280;
    });
    // Reasons from index 6 on remain, three of the nine.
    expect(labels()).toEqual(CANCEL_REASONS.slice(6).map((key) => tr(key)));
    await choose('useAnotherService');
    await act(async () => {
      keyboard.inset = 0;
    });
    expect(labels()).toEqual(CANCEL_REASONS.map((key) => tr(key)));
    // The choice is stored as a reason index, not a row position: "useAnotherService" is the
    // second row of the short list and row 7 of the full one.
    expect(reasons()[7]?.checked).toBe(true);
  });

  it.each(cancelFailures())(
    '%s closes the dialog and shows its text; the choice stays for a retry',
    async (_c, answer, log, message) => {
      fixture.reply = answer;
      await open();
      await choose('driverNotUnavailable');
      await tapCancel();
      expect(lines).toContain(log);
      expect([events, snackbars]).toEqual([['unfocus', 'loading', 'closed'], [message]]);
      // The failed send leaves reason 4 selected.
      expect(reasons()[4]?.checked).toBe(true);
    },
  );

  // Two messages are expected: one from `onInit`, which finds no id, and one from the send, which
  // fails after the loading dialog has opened and so must close it again.
  it('without a trip id it says "serverDownDesc" on opening, and a cancel fails through the dialog path', async () => {
    await open({});
    expect(snackbars).toEqual([tr('serverDownDesc')]);
    expect(lines).toContain('cancelTrip controller: tripId is null');
    await choose('gaveUpTraveling');
    await tapCancel();
    expect(sent).toEqual([]);
    expect(events).toEqual(['unfocus', 'loading', 'closed']);
    expect(snackbars).toEqual([tr('serverDownDesc'), tr('serverDownDesc')]);
  });

  it('back goes to the options; closing ends the keyboard watch and the pending steps', async () => {
    const controller = await open();
    expect(keyboard.subscribers).toBe(1);
    await choose('gaveUpTraveling');
    // Back comes right after the cancel starts, before its first pause ends, so neither the
    // loading dialog nor the request may follow.
    await act(async () => {
      void controller.cancelTrip();
      controller.onBackTaped();
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.trip, Routes.tripingOption]);
    expect(locator.isRegistered(CancelTripController)).toBe(false);
    // No subscriber is left because the controller owns the keyboard watch and disposes of it on
    // closing.
    expect([keyboard.subscribers, sent, events]).toEqual([0, [], ['unfocus']]);
  });
});
