/*
 * Drives the real controller and view through a configured navigator, with the repository, profile
 * and share sheet replaced by local fakes. Repository calls are written to one `calls` list, so a
 * test can check their order as well as their arguments. Time is faked: a step that waits is
 * started first, then the clock is moved inside `act`, then the result is read from the fields,
 * the snackbar queue or the controller's signals.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { FakeShare } from '../../../core/platform/platform_fakes.testkit';
import { InvitePort } from '../../../core/ports/account_ports';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { ProfileModel } from '../../../data/models/profile_model';
import { tr } from '../../../locale/translate';
import { InviteView } from '../views/invite_view';
import { InviteController } from './invite_controller';

const FULL = new ProfileModel({
  passengerId: 'p-1',
  firstName: 'سارا',
  lastName: 'کریمی',
  subscriptionCode: 'AB12',
});

describe('InviteController with its screen', () => {
  // One signal serves the whole suite, so `beforeEach` has to put the full profile back after a
  // test that set an incomplete one.
  const profile = signal(FULL);
  let share: FakeShare;
  let calls: string[];
  // A queue of answers: each profile request takes the first entry, and once the queue is empty a
  // request resolves to true.
  let infoReplies: (() => Promise<boolean>)[];
  let inviteReply: () => Promise<boolean>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The host count is set by hand; the assertions read the queue, not rendered snackbars.
    snackbarHosts.value = 1;
    profile.value = FULL;
    share = new FakeShare();
    calls = [];
    infoReplies = [];
    inviteReply = async () => true;
  });
  afterEach(async () => {
    // Unmounting comes before real timers return, so cleanup that clears a timer still reaches the
    // fake clock that issued it.
    await act(() => cleanup());
    vi.useRealTimers();
  });

  // Opens "/invite" on top of "/home", so that a test can go back and close the screen. Neither
  // navigation promise is awaited; advancing by 0 ms lets pending work finish before the
  // controller is looked up.
  async function open(): Promise<InviteController> {
    Nav.configure([
      { name: '/home', page: () => null },
      {
        name: '/invite',
        page: () => <InviteView />,
        binding: {
          dependencies: () => {
            const controller = locator.put(
              InviteController,
              new InviteController({
                identityService: { profile },
                invitationRepository: {
                  getPassengerPersonalInfo: () => {
                    calls.push('info');
                    return infoReplies.shift()?.() ?? Promise.resolve(true);
                  },
                  inviteUser: (name, mobile, id) => {
                    calls.push(`invite ${name} ${mobile} ${id}`);
                    return inviteReply();
                  },
                  invitationStatistics: async () => {
                    calls.push('stats');
                    return true;
                  },
                },
                share,
                webAppUrl: 'https://app.zorva.test',
                navigator: Nav,
                unfocus: () => {},
              }),
            );
            locator.alias(InvitePort, controller);
          },
        },
      },
    ]);
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      void Nav.offAllNamed('/home');
      void Nav.toNamed('/invite');
      await vi.advanceTimersByTimeAsync(0);
    });
    return locator.find(InviteController);
  }

  const snackbars = () => snackbarQueue.value.map((s) => s.message);
  const input = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
  // Fires the input event with the raw text, so the field's own formatters decide what is kept.
  const type = (label: string, text: string) =>
    act(async () => void fireEvent.input(input(label), { target: { value: text } }));

  it('shares the greeting with the referral link and the subject', async () => {
    const controller = await open();
    await act(() => controller.onPassengerInvitePressed());
    expect(share.shared).toEqual([
      {
        text: tr('inviteShareDesc', {
          name: 'سارا کریمی',
          code: 'AB12',
          flavor: tr('appName'),
          link: 'https://app.zorva.test?referral=AB12',
        }),
        subject: tr('passengerInvite'),
      },
    ]);
  });

  it('without a last name says "serverDownDesc" and asks for the profile; a second tap waits for the first', async () => {
    profile.value = new ProfileModel({ passengerId: 'p-1', subscriptionCode: 'AB12' });
    // Replaced by the promise's resolver once the request starts, so the test chooses when the
    // first answer arrives.
    let answer: (ok: boolean) => void = () => {};
    infoReplies.push(() => new Promise((done) => (answer = done)));
    const controller = await open();
    void controller.onPassengerInvitePressed();
    const second = controller.onPassengerInvitePressed();
    // The second tap looks again at 500 and 1000 ms and finds the first request still open. After
    // the answer at 1200 ms its next look, at 1500 ms, sends the second request, inside the 600 ms
    // that follow.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1200)));
    expect(calls).toEqual(['info']);
    answer(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    await second;
    expect(calls).toEqual(['info', 'info']);
    // An arriving profile does not resume the share; both taps end after asking for it.
    expect(share.shared).toEqual([]);
    expect(snackbars()).toEqual([tr('serverDownDesc'), tr('serverDownDesc')]);
  });

  it('a waiting tap stops when the screen closes', async () => {
    profile.value = new ProfileModel({ subscriptionCode: 'AB12' });
    // This request stays open for the whole test, so the waiting call can end just through the
    // closed check, at its first look after 500 ms.
    infoReplies.push(() => new Promise(() => {}));
    const controller = await open();
    void controller.getPersonalInfo();
    const waiting = controller.getPersonalInfo();
    act(() => Nav.back());
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await waiting;
    expect(calls).toEqual(['info']);
  });

  // The first number shows "+98" becoming "0", the second another "+" becoming "00", both without
  // their spaces. The third has 19 digits and is cut to the field's limit of 14.
  it.each([
    ['+98 912 345 6789', '09123456789'],
    ['+1 415 555 0100', '0014155550100'],
    ['0912345678901234567', '09123456789012'],
  ])('the mobile field turns %j into %j', async (typed, kept) => {
    await open();
    await type(tr('driverMobile'), typed);
    expect(input(tr('driverMobile')).value).toBe(kept);
  });

  it('sends a valid driver invitation and empties the form; a refused one keeps it', async () => {
    await open();
    await type(tr('driverNameAndFamily'), 'علی رضایی');
    await type(tr('driverMobile'), '+98 912 345 6789');
    // Refused first, then accepted without typing again: the second identical call proves that the
    // refusal kept both the visible text and the stored name.
    inviteReply = async () => false;
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: tr('driverInvite') }).at(-1) as HTMLElement);
      // Gives the controller time for its wait after taking the focus away, then for validation
      // and the reply.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(input(tr('driverMobile')).value).toBe('09123456789');
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
    inviteReply = async () => true;
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: tr('driverInvite') }).at(-1) as HTMLElement);
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(calls).toEqual(['invite علی رضایی 09123456789 p-1', 'invite علی رضایی 09123456789 p-1']);
    expect([input(tr('driverNameAndFamily')).value, input(tr('driverMobile')).value]).toEqual(['', '']);
    // Empty fields would fail validation, so this checks that the form state was reset along with
    // the texts.
    expect(screen.queryByText(tr('mobileValidationDesc'))).toBeNull();
    expect(snackbars().at(-1)).toBe(tr('inviteSuccessDesc'));
  });

  it('sets the counts from the statistics event and keeps them on a malformed one', async () => {
    const controller = await open();
    // The promise is dropped because the test goes on while the dialog is open.
    act(() => void controller.openInviteReportDialog());
    expect(screen.getByTestId('invite-report')).toBeTruthy();
    expect(controller.invitedCount.value).toBeNull();
    const stats = {
      InvitedDriverInLastMonthCount: 3,
      AcceptedDriversInLastMonthCount: 2,
      TraveledDriverInLastMonthCount: 1,
    };
    act(() => controller.setOnInvitationStatsSuccess([JSON.stringify(stats)]));
    expect(screen.getByTestId('invite-report').textContent).toContain(`3 ${tr('person')}`);
    // Two kinds of bad event: one is not JSON, the other parses but holds text in place of a
    // number. The counts stay 3, 2, 1 after both, and each adds one message.
    act(() => controller.setOnInvitationStatsSuccess(['not json']));
    act(() =>
      controller.setOnInvitationStatsSuccess([JSON.stringify({ InvitedDriverInLastMonthCount: 'x' })]),
    );
    expect([
      controller.invitedCount.value,
      controller.acceptedCount.value,
      controller.traveledCount.value,
    ]).toEqual([3, 2, 1]);
    expect(snackbars()).toEqual([tr('serverDownDesc'), tr('serverDownDesc')]);
    // Opening the dialog asked once; the events themselves cause no further request.
    expect(calls).toEqual(['stats']);
  });
});
