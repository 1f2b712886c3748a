/*
 * Checks the payment side of the trip screen: the price line, the switch between cash and credit,
 * the credit prompt, the finish question, the evaluation card and the shared tracking link. Apart
 * from the pure `priceLine` table, the cases build a harness in a given trip state, usually load a
 * trip through `setTripDetails`, then call the controller and inspect the recorded UI and
 * repository calls. Timers are faked, so a case must move time or flush promises itself before it
 * looks at results.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import type { IdentityService } from '../../../core/services/identity_service';
import { TripState } from '../../../data/enums/trip_state';
import { AccountModel } from '../../../data/models/account_model';
import { tr } from '../../../locale/translate';
import { priceLine } from './trip_payment';
import { baseTrip, harness, run, settle } from './trip_test_harness.testkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the identity service with one that holds only an account signal; both balances are in
 * rials, while prices on screen are in toman.
 */
const account = (credit: number, cash: number) => ({
  identity: { account: signal(new AccountModel(credit, cash)) } as unknown as IdentityService,
});

describe('the price line', () => {
  // The default price of 10 000 toman equals the balances used below exactly, so each case changes
  // only the field it is about.
  const trip = (fields: Partial<Parameters<typeof priceLine>[0]> = {}) => ({
    calculatedPrice: 10_000,
    isRentalService: false,
    reserveTime: null,
    ...fields,
  });
  // The pairs sit on the edges. With cash, 10 000 is covered and 10 001 is not; with credit, 100
  // 000 still offers the change to cash and 100 001 no longer does. A rental or reserved trip
  // offers no button even at 10 000, far under the limit.
  it.each([
    [
      'cash, the balances cover it',
      true,
      trip(),
      { kind: 'cash', price: 10_000, button: 'changeToOnlinePay' },
    ],
    [
      'cash, one toman short',
      true,
      trip({ calculatedPrice: 10_001 }),
      { kind: 'cash', price: 10_001, button: 'inventoryCompletion' },
    ],
    [
      'cash, no price yet',
      true,
      trip({ calculatedPrice: null }),
      { kind: 'cash', price: null, button: 'inventoryCompletion' },
    ],
    ['credit, free', false, trip({ calculatedPrice: 0 }), { kind: 'free' }],
    [
      'credit, under the cash limit',
      false,
      trip({ calculatedPrice: 50_000 }),
      { kind: 'credit', price: 50_000, button: 'changeToCash' },
    ],
    [
      'credit, at the cash limit',
      false,
      trip({ calculatedPrice: 100_000 }),
      { kind: 'credit', price: 100_000, button: 'changeToCash' },
    ],
    [
      'credit, above the cash limit',
      false,
      trip({ calculatedPrice: 100_001 }),
      { kind: 'credit', price: 100_001, button: null },
    ],
    [
      'credit, a rental trip',
      false,
      trip({ isRentalService: true }),
      { kind: 'credit', price: 10_000, button: null },
    ],
    [
      'credit, a reserved trip',
      false,
      trip({ reserveTime: new Date() }),
      { kind: 'credit', price: 10_000, button: null },
    ],
  ] as const)('%s', (_name, isCash, given, expected) => {
    // The limit is a static setting shared by the whole module, so each case sets it rather than
    // relying on an earlier one.
    AppConfigs.maximumAcceptableCash = 100_000;
    // 80 000 + 20 000 rials: 10 000 toman.
    expect(priceLine(given, isCash, { credit: 80_000, cash: 20_000 })).toEqual(expected);
  });

  it('opens the wallet sheet prefilled with the price', async () => {
    const show = vi.fn(async () => {});
    const h = harness(TripState.passengerBoarded, null, { walletSheet: () => ({ show }) });
    await h.controller.payment.openWallet(10_001);
    expect(show).toHaveBeenCalledWith({ initPrice: 10_001 });
  });
});

describe('the payment switch', () => {
  // The columns are the repository's answer, the dialogs still open afterwards and the snackbars
  // shown. An accepted request leaves its loading dialog open, because `onReceivePaymentResult`
  // closes it when the hub reports the result; a refusal or failure must close it at once. A
  // rejected text is shown as it is.
  it.each([
    ['accepted: the result closes the dialog', async () => true, 1, []],
    ['refused', async () => false, 0, [tr('serverDownDesc')]],
    ['failed', async () => Promise.reject(tr('noInternetDesc')), 0, [tr('noInternetDesc')]],
  ])('%s', async (_name, answer, dialogs, snackbars) => {
    const h = harness(TripState.passengerBoarded);
    await run(h.controller.setTripDetails(baseTrip()));
    vi.mocked(h.deps.repository.payOnline).mockImplementation(answer);
    await run(h.controller.payment.onChangePayToCredit());
    expect(h.deps.repository.payOnline).toHaveBeenCalledWith('p-1', 't-1');
    expect([h.ui.openDialogs(), h.ui.snackbars, h.controller.isCashPayment.value]).toEqual([
      dialogs,
      snackbars,
      false,
    ]);
  });

  // Without a passenger id there is nothing to send, and no loading dialog may be left behind,
  // since no result would come to close it.
  it('asks nothing for a trip without a passenger', async () => {
    const h = harness(TripState.passengerBoarded);
    await run(h.controller.setTripDetails(baseTrip({ passengerId: null })));
    await run(h.controller.payment.onChangePayToCash());
    expect(h.deps.repository.payCash).not.toHaveBeenCalled();
    expect(h.ui.openDialogs()).toBe(0);
  });
});

describe('the credit prompt', () => {
  it('asks for the shortfall in toman', () => {
    const h = harness(TripState.passengerBoarded, null, account(20_000, 25_000));
    // The balances make 45 000 rials; 150 000 less 45 000 leaves 105 000 rials, which is 10 500
    // toman.
    h.controller.setIncreaseCredit([{ Amount: 150_000 }]);
    expect(h.ui.showCreditDialog).toHaveBeenCalledWith(10_500);
  });

  it.each([
    ['no amount', [{ Price: 150_000 }]],
    ['an amount that is no number', [{ Amount: 'much' }]],
    ['no JSON', ['{Amount']],
  ])('says "serverDownDesc" for a notice with %s', (_name, args) => {
    const h = harness(TripState.passengerBoarded);
    h.controller.setIncreaseCredit(args);
    // Checking the dialog calls as well proves that an unreadable notice does not open the prompt
    // with a wrong amount.
    expect([h.ui.snackbars, vi.mocked(h.ui.showCreditDialog).mock.calls]).toEqual([
      [tr('serverDownDesc')],
      [],
    ]);
  });
});

describe('the finish question', () => {
  it('follows the notification, and is not asked again while it is open', async () => {
    const h = harness(TripState.passengerBoarded);
    const ask = vi.spyOn(h.ui, 'askFinish');
    // Not awaited here: the promise completes only when the question closes, which happens further
    // down.
    const first = h.controller.checkFinishTrip([{}]);
    // Advancing by zero runs the pending promise steps, so the question is open before the second
    // request arrives.
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.checkFinishTrip([{}]);
    expect(h.ui.showLocalNotification).toHaveBeenCalledWith(
      tr('checkFinishTripMsg'),
      tr('trip'),
      3,
      tr('endOfTrip'),
    );
    expect([ask.mock.calls.length, h.controller.arriveQuestionShown]).toEqual([1, true]);
    // Closing the dialog lets the first call finish, and only then does the flag fall back to
    // false.
    h.ui.closeDialog();
    await first;
    expect(h.controller.arriveQuestionShown).toBe(false);
  });

  it('is not asked again by a status refresh that began before the passenger answered it', async () => {
    const h = harness(TripState.passengerBoarded);
    const ask = vi.spyOn(h.ui, 'askFinish');
    h.service.tripState.value = TripState.finishRequested;
    // The refresh starts while the finish is requested but is left pending, so the hub event gets
    // to ask first.
    const refresh = h.controller.setTripDetails(baseTrip());
    void h.controller.checkFinishTrip([{}]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
    h.ui.closeDialog();
    // Now the older refresh runs to its end; the count must stay at one although the state still
    // says the finish is requested.
    await run(refresh);
    expect(ask).toHaveBeenCalledTimes(1);
    // A later refresh, with the finish still requested, asks again.
    void h.controller.setTripDetails(baseTrip());
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    h.ui.closeDialog();
  });

  it('is asked while the notification still waits for the permission prompt', async () => {
    const h = harness(TripState.passengerBoarded);
    const ask = vi.spyOn(h.ui, 'askFinish');
    // A promise that never settles plays the open permission prompt. If `checkFinishTrip` awaited
    // the notification, the question would never be asked.
    vi.mocked(h.ui.showLocalNotification).mockImplementation(() => new Promise(() => {}));
    void h.controller.checkFinishTrip([{}]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
    h.ui.closeDialog();
  });

  it('is not asked when the trip has finished already', async () => {
    const h = harness(TripState.tripFinished);
    const ask = vi.spyOn(h.ui, 'askFinish');
    void h.controller.checkFinishTrip([{}]);
    await vi.advanceTimersByTimeAsync(0);
    // Only the question is held back; the notification is posted before the ended state is
    // checked.
    expect(ask).not.toHaveBeenCalled();
  });

  it('sends yes and no with the driver and the trip; a refusal says "serverDownDesc"', async () => {
    const h = harness(TripState.passengerBoarded);
    await run(h.controller.setTripDetails(baseTrip()));
    // Just the confirmation is set to refuse, so exactly one snackbar is expected from the two
    // calls.
    vi.mocked(h.deps.repository.confirmFinishedTrip).mockResolvedValue(false);
    await run(h.controller.payment.confirmFinishedTripRequest());
    await run(h.controller.payment.rejectFinishedTripRequest());
    expect(h.deps.repository.confirmFinishedTrip).toHaveBeenCalledWith('d-1', 't-1');
    expect(h.deps.repository.rejectFinishedTrip).toHaveBeenCalledWith('d-1', 't-1');
    expect(h.ui.snackbars).toEqual([tr('serverDownDesc')]);
  });

  it('closes on the rejection only while it is still open, so a prompt opened since stays', async () => {
    const h = harness(TripState.passengerBoarded);
    await run(h.controller.setTripDetails(baseTrip()));
    void h.controller.checkFinishTrip([{}]);
    await Promise.resolve();
    await run(h.controller.payment.rejectFinishedTripRequest());
    expect(h.controller.arriveQuestionShown).toBe(false);
    // Closed already at "no": a dialog opened meanwhile is left open.
    h.ui.showLoadingDialog();
    // The question is closed by now, so this second rejection must leave the loading dialog alone;
    // closing whatever is on top would bring the count to 0.
    await run(h.controller.payment.rejectFinishedTripRequest());
    expect(h.ui.openDialogs()).toBe(1);
  });
});

describe('the evaluation', () => {
  it.each([
    ['accepted', true],
    ['refused', false],
  ])(
    'sends the answers; %s, the card comes back with a trip-change refresh of the trip as loaded',
    async (_case, accepted) => {
      const h = harness(TripState.driverArrived);
      await run(h.controller.setTripDetails(baseTrip()));
      expect(h.service.shouldEvaluate.value).toBe(true);
      // Cleared by hand, so that the true expected at the end can come only from the later
      // refresh.
      h.service.setShouldEvaluate(false);
      h.service.evaluation.mockResolvedValue(accepted);
      await h.controller.onAnswered({ hasMask: false, rightDriver: true, rightCar: false });
      // The service takes the answers in the order mask, car, driver, unlike the card's object: a
      // right driver and a wrong car arrive as false, then true, after the mask's false.
      expect(h.service.evaluation).toHaveBeenCalledWith('d-1', false, false, true, 't-1');
      // The payload touches only the round trip, so the merged trip still has no answered mark and
      // the card returns whether or not the server accepted.
      await run(h.controller.setTripChanged([JSON.stringify({ RoundTrip: true })]));
      expect(h.service.shouldEvaluate.value).toBe(true);
    },
  );

  it('stays away when a full payload says the evaluation was answered', async () => {
    const h = harness(TripState.driverArrived);
    await run(h.controller.setTripDetails(baseTrip()));
    h.service.setShouldEvaluate(false);
    await h.controller.onAnswered({ hasMask: true, rightDriver: true, rightCar: true });
    // Here the mark comes with the loaded trip itself, which is what keeps the card hidden;
    // sending the answers alone does not.
    await run(h.controller.setTripDetails(baseTrip().copyWith({ isEvaluationAnswered: true })));
    expect(h.service.shouldEvaluate.value).toBe(false);
  });
});

describe('the safety sheet', () => {
  // The address is given with and without its final slash, and both must produce the same link
  // with a single slash before the query.
  it.each([
    ['https://track.example', 'https://track.example/?tripId=t-1'],
    ['https://track.example/', 'https://track.example/?tripId=t-1'],
  ])('shares the tracking page %s with the trip id', async (trackingUrl, link) => {
    const h = harness(TripState.passengerBoarded, null, { trackingUrl });
    await run(h.controller.setTripDetails(baseTrip()));
    await h.controller.payment.onSafetyButtonTaped();
    expect(h.ui.showSecuritySheet).toHaveBeenCalledWith(
      tr('shareTripMessage', { flavor: tr('appName'), link }),
    );
  });
});
