/*
 * Runs the cancellation controller together with its view, on a fixture that opens the route and
 * records sent cancellations, snackbars, log lines and dialog events. Tests open the screen with
 * route arguments, type or tap through the DOM, and compare those records in order. The arguments
 * are read on opening, so they have to be complete before open() is called. Time is held at one
 * instant, which makes the late limit testable to the second.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { locator, Nav, type RouteArguments } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { cancelFailures, cancelFixture } from '../../common/controllers/cancel_test_fixture.testkit';
import { CancelReserveView } from '../views/cancel_reserve_view';
import { CANCEL_RESERVE_CONDITIONS } from '../views/reserve_condition_texts';
import { CancelReserveController } from './cancel_reserve_controller';

/**
 * Months count from zero here, so 10 is November.
 */
const NOW = Date.UTC(2025, 10, 22, 8, 0, 0);
const MINUTE = 60_000;

describe('CancelReserveController with its screen', () => {
  const fixture = cancelFixture();
  const { sent, snackbars, events, lines } = fixture;

  // The reservations list lies below the screen, so that going back has a route to return to.
  const open = (args: RouteArguments | undefined): Promise<CancelReserveController> =>
    fixture.open(
      {
        below: [Routes.reserveList],
        route: Routes.cancelReserve,
        page: CancelReserveView,
        controller: CancelReserveController,
        // The fixed clock makes the distance to a start exact; with the real one the 240 minute
        // case would slip to 239 as time passes.
        make: () => new CancelReserveController({ ...fixture.deps(), clock: () => NOW }),
      },
      args,
    );

  const reason = () => screen.getByRole('textbox', { name: tr('cancelReserveCause') }) as HTMLTextAreaElement;
  const cancelButton = () => screen.getByRole('button', { name: tr('cancelReserve') }) as HTMLButtonElement;
  const type = (text: string) => act(async () => void fireEvent.input(reason(), { target: { value: text } }));
  // A second of fake time passes inside act, so the send's awaited steps and their renders are
  // done before the assertions.
  const tapCancel = async () => {
    await act(async () => {
      fireEvent.click(cancelButton());
      await vi.advanceTimersByTimeAsync(1000);
    });
  };
  const start = (minutes: number) => new Date(NOW + minutes * MINUTE);
  const lateAlert = () => screen.queryByText(tr('cancelReserveAlert'));

  // Minutes are truncated before the comparison with 240: 239 min 59 s becomes 239 and is late,
  // while 240 min 30 s becomes 240 and is not. A past start gives -30, which is below the limit
  // too.
  it.each([
    ['239 min 59 s ahead is late', 239 + 59 / 60, true],
    ['exactly 240 min ahead is not', 240, false],
    ['240 min 30 s ahead is not', 240.5, false],
    ['a start in the past is late', -30, true],
  ])('%s', async (_label, minutes, late) => {
    const controller = await open({ trip_id: 't-1', trip_start_time: start(minutes) });
    expect(controller.isLateCancel.value).toBe(late);
    expect(screen.getByTestId('cancel-reserve-conditions')).toBeTruthy();
    expect(lateAlert() !== null).toBe(late);
  });

  // Ten minutes ahead would count as late, so this also proves that the started state hides the
  // late alert.
  it('a started trip shows only the started alert, whatever its start', async () => {
    await open({ trip_id: 't-1', trip_start_time: start(10), is_trip_started: true });
    expect(screen.getByText(tr('cancelStartedReserveAlert'))).toBeTruthy();
    expect(screen.queryByTestId('cancel-reserve-conditions')).toBeNull();
    expect(lateAlert()).toBeNull();
  });

  it('without a start (from the trip) the late check does not run', async () => {
    const controller = await open({ trip_id: 't-1' });
    expect([controller.isLateCancel.value, controller.isTripStarted.value]).toEqual([false, false]);
  });

  it('shows the two cancellation conditions as they stand', async () => {
    await open({ trip_id: 't-1' });
    const items = [...screen.getByTestId('cancel-reserve-conditions').querySelectorAll('p')];
    expect(items.map((p) => p.textContent)).toEqual(CANCEL_RESERVE_CONDITIONS.map((c) => `• ${c}`));
  });

  it('the cancel button follows the reason: enabled by any text, disabled again when it is all deleted', async () => {
    await open({ trip_id: 't-1' });
    expect(cancelButton().disabled).toBe(true);
    await type('x');
    expect(cancelButton().disabled).toBe(false);
    await type('');
    expect(cancelButton().disabled).toBe(true);
  });

  // Blanks enable the button, because it is compared with the empty string untrimmed; the check at
  // sending refuses them. The lone "unfocus" shows that no loading dialog was opened.
  it('a reason of blanks shows the field text and a snackbar, and sends nothing', async () => {
    await open({ trip_id: 't-1' });
    await type('   ');
    await tapCancel();
    expect(screen.getByText(tr('reasonValidationDesc'))).toBeTruthy();
    expect(snackbars).toEqual([tr('reasonValidationDesc')]);
    expect([sent, events]).toEqual([[], ['unfocus']]);
  });

  // The outer spaces must survive. No "closed" follows "loading", because an accepted send still
  // waits for the hub's outcome.
  it('sends the reason as typed with the code 3, and leaves the loading dialog to the hub', async () => {
    await open({ trip_id: 't-1', trip_start_time: start(600) });
    await type(' plans changed ');
    await tapCancel();
    expect(sent).toEqual([[' plans changed ', 3, 't-1']]);
    expect([events, snackbars]).toEqual([['unfocus', 'loading'], []]);
  });

  it.each(cancelFailures())(
    '%s closes the dialog and shows its text; the reason stays',
    async (_label, answer, log, message) => {
      fixture.reply = answer;
      await open({ trip_id: 't-1' });
      await type('no longer needed');
      await tapCancel();
      expect(lines).toContain(log);
      expect([events, snackbars]).toEqual([['unfocus', 'loading', 'closed'], [message]]);
      expect(reason().value).toBe('no longer needed');
    },
  );

  // The second row has a start but no id: reading stops at the missing id. The typed reason
  // enables the button, so it is the null trip id that holds the send back.
  it.each([
    ['no arguments', undefined],
    ['no trip id', { trip_start_time: new Date(NOW) }],
  ])('with %s it says "serverDownDesc" on opening and a tap sends nothing', async (_label, args) => {
    await open(args);
    expect(snackbars).toEqual([tr('serverDownDesc')]);
    expect(lines).toContain('cancelReserve controller: tripId is null');
    await type('a reason');
    await tapCancel();
    expect([sent, events]).toEqual([[], ['unfocus']]);
  });

  // Arguments are read in the order id, start, started flag. The text "yes" fails at the third, so
  // the id and the start are already stored, and ten minutes ahead still makes the cancellation
  // late.
  it('a malformed argument is logged and what was read before it stays', async () => {
    const controller = await open({ trip_id: 't-1', trip_start_time: start(10), is_trip_started: 'yes' });
    expect(lines.some((line) => line.startsWith('cancel reserve init data exception: '))).toBe(true);
    expect([controller.tripId, controller.isTripStarted.value, controller.isLateCancel.value]).toEqual([
      't-1',
      false,
      true,
    ]);
  });

  // Popping the route must also release its controller, or the next opening would find the old
  // trip's state.
  it('back pops this screen', async () => {
    const controller = await open({ trip_id: 't-1' });
    await act(async () => controller.onBackTaped());
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.reserveList]);
    expect(locator.isRegistered(CancelReserveController)).toBe(false);
  });
});
