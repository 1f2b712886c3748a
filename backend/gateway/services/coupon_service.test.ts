/*
 * Drives the coupon calls through real gateway clients and checks what arrives on the hubs.
 * Coupons and trips are set up through control routes, a listener is opened on a hub, and then the
 * call is made. Most verdicts are read from hub messages, because a coupon that cannot be used is
 * still acknowledged in the reply. Listeners are filtered by message name, which lets the tests
 * rely on the position and number of messages heard.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import type { HubListener } from '../../hubs/hub_listener.testkit';
import type { CouponSeed } from '../../world/coupons';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

/**
 * More than one test expects the id `coupon-1`, so the tests rely on the backend's numbering
 * starting afresh for each of them.
 */
const gateway = useGatewayCalls();
const { transport, bearer } = gateway;

/**
 * The filter is what makes `until(1)` and `heard[0]` dependable: an unlisted message would
 * otherwise shift the positions. Trip status has to be asked for, since only one test reads it.
 */
async function listen(
  passengerId: string,
  path = '/hubs/passengerhub',
  withTripStatus = false,
): Promise<HubListener> {
  // Only what the coupons set going: the balances (and the trip status) pushed on connecting are not.
  return gateway.listen(await gateway.backend.token(passengerId), path, [
    'ReceiveCouponPackages',
    'ReceiveResult',
    'ReceiveCouponApplied',
    ...(withTripStatus ? ['ReceivePassengerTripStatusNotify'] : []),
  ]);
}

const HOUR = 3_600_000;

describe('the coupon list and registration on the passenger hub', () => {
  it('pushes the held coupons on request, and the list with a registered code; an unknown code is a result', async () => {
    // The expiry is set from the backend's own clock rather than the test machine's, so OLD is one
    // hour past whatever time the backend keeps.
    const now = (await gateway.backend.client.call('GET clock')).now;
    // The three coupons cover a held one, a held but expired one, and NEW20, which has no owner
    // until the passenger registers it.
    await gateway.backend.client.call('POST coupons/issue', {
      coupons: [
        { code: 'HELD', title: 'Welcome', owner: 'p-1', description: 'First ride' },
        { code: 'OLD', owner: 'p-1', expiresAt: now - HOUR },
        { code: 'NEW20', title: 'Twenty', briefDescription: 'Off', amount: 20_000 },
      ],
    });
    const hub = await listen('p-1');
    const passenger = createClient(Passenger, transport());
    await passenger.getDiscountCouponPackages({}, await bearer('p-1'));
    await hub.until(1);
    // OLD belongs to the passenger but is missing from the list because it has expired. HELD was
    // issued without an amount, so its 10_000 comes from a default, and its missing brief
    // description is sent as null.
    expect(hub.heard[0]).toEqual([
      'ReceiveCouponPackages',
      {
        PassengerCoupons: [
          {
            Id: 'coupon-1',
            Title: 'Welcome',
            CouponCode: 'HELD',
            BriefDescription: null,
            Description: 'First ride',
            RemainingCredit: 10_000,
          },
        ],
      },
    ]);

    // The spaces around the code are deliberate: the registration has to succeed in spite of them.
    await passenger.submitCouponCode({ CouponCode: ' NEW20 ' }, await bearer('p-1'));
    await hub.until(2);
    const list = hub.heard[1]?.[1] as { PassengerCoupons: { CouponCode: string }[] };
    expect(list.PassengerCoupons.map((c) => c.CouponCode)).toEqual(['HELD', 'NEW20']);

    // The calls are awaited one after the other, so the two results can be expected in this order.
    for (const code of ['NOPE', 'OLD'])
      await passenger.submitCouponCode({ CouponCode: code }, await bearer('p-1'));
    // Four messages in total: the two lists from before and one result for each bad code.
    await hub.until(4);
    // `IsSuccessful` is true even for a rejected code; the rejection is told by `Type`, with the
    // submitted code as `Id`.
    expect(hub.heard.slice(2)).toEqual([
      ['ReceiveResult', { Type: 'wrong-coupon-code', Id: 'NOPE', IsSuccessful: true }],
      ['ReceiveResult', { Type: 'wrong-coupon-code', Id: 'OLD', IsSuccessful: true }],
    ]);
  });
});

describe('a coupon applied in a trip', () => {
  async function startTrip(ride: { isRentalService?: boolean; priceRials?: number } = {}): Promise<string> {
    // A still driver, so that the passenger hub hears only the coupon's answers.
    await gateway.backend.client.call('POST trips/driver', { running: false });
    return (await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1', ride })).tripId;
  }
  // The same passenger fills both id fields and the bearer token, so a refusal seen through this
  // helper is about the coupon or the trip, not about mismatched ids.
  const apply = async (tripId: string, code: string, as = 'p-1') =>
    createClient(Accounting, transport()).coponApplicantInOrder(
      { userId: as, passengerId: as, tripId, code },
      await bearer(as),
    );

  it('takes the price off the trip, in toman, and marks the trip with the coupon', async () => {
    // The coupon amount is in toman while the trip price is in rials, at 10 rials to the toman.
    // 15_000 toman takes 150_000 rials off 1_234_560 and leaves 1_084_560.
    await gateway.backend.client.call('POST coupons/issue', { coupons: [{ code: 'OFF', amount: 15_000 }] });
    const tripId = await startTrip({ priceRials: 1_234_560 });
    const tripHub = await listen('p-1', `/hubs/triphub?tripId=${tripId}`);
    expect((await apply(tripId, 'OFF')).isOk).toBe(true);
    await tripHub.until(1);
    // The trip hub states the remaining price in toman: 1_084_560 rials are sent as 108_456.
    expect(tripHub.heard[0]).toEqual(['ReceiveCouponApplied', { Price: 108_456, CouponId: 'coupon-1' }]);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: 'p-1' });
    // The coupon was issued without an owner, so applying it both assigns it to the passenger and
    // ties it to the trip.
    expect(records.coupons).toMatchObject([{ code: 'OFF', owner: 'p-1', usedOnTrip: tripId }]);

    // Its next payload carries the coupon and the fare it left to pay, the original price beside it.
    const hub = await listen('p-1', undefined, true);
    await gateway.backend.client.call('POST trips/advance', { tripId, step: 'requestFinish' });
    await hub.until(1);
    expect(hub.heard[0]?.[1]).toEqual([
      expect.objectContaining({
        TripId: tripId,
        CouponId: 'coupon-1',
        CalculatedPriceDetails: { PayableFares: 1_084_560, PassengerOriginalPrice: 1_234_560 },
      }),
    ]);
  });

  // Each row gives the coupons to issue, the kind of ride and the expected result type; code C is
  // applied every time. Another passenger's code gets the same answer as an unknown one. The two
  // type rows check the mismatch in both directions.
  it.each<[string, CouponSeed[], { isRentalService?: boolean }, string]>([
    ['an unknown code', [], {}, 'no-coupon'],
    ['another passenger’s code', [{ code: 'C', owner: 'p-2' }], {}, 'no-coupon'],
    ['an expired code', [{ code: 'C', expiresAt: 1 }], {}, 'expired-copon'],
    ['a code for rented cars in a ride', [{ code: 'C', tripType: 'rent' }], {}, 'coupon-different-type'],
    [
      'a code for rides in a rented car',
      [{ code: 'C', tripType: 'zorva' }],
      { isRentalService: true },
      'coupon-different-type',
    ],
  ])('refuses %s with a result', async (_case, coupons, trip, type) => {
    await gateway.backend.client.call('POST coupons/issue', { coupons });
    const tripId = await startTrip(trip);
    const hub = await listen('p-1');
    // The call is acknowledged although the coupon is refused; the reason comes only on the hub,
    // with the trip as `Id`.
    expect((await apply(tripId, 'C')).isOk).toBe(true);
    // The hub also tells a connecting passenger of the running trips; only the result matters here.
    await expect
      .poll(() => hub.heard.filter(([target]) => target === 'ReceiveResult'))
      .toEqual([['ReceiveResult', { Type: type, Id: tripId, IsSuccessful: true }]]);
  });

  // A on the first trip succeeds and adds no `ReceiveResult`. B is then refused because that trip
  // already has a coupon, and A is refused on the second trip because it is spent. The last two
  // attempts fail on the trip itself, one finished and one unknown, which makes four results from
  // five calls.
  it('takes one coupon a trip and spends a coupon once; a finished or unknown trip is no order', async () => {
    await gateway.backend.client.call('POST coupons/issue', { codes: ['A', 'B'] });
    const first = await startTrip();
    const second = await startTrip();
    const hub = await listen('p-1');
    await apply(first, 'A');
    await apply(first, 'B');
    await apply(second, 'A');
    await gateway.backend.client.call('POST trips/advance', { tripId: second, step: 'finish' });
    // B is still unspent, as its earlier attempt was refused, so this refusal can only come from
    // the trip being finished.
    await apply(second, 'B');
    await apply('trip-99', 'B');
    await expect
      .poll(() => hub.heard.filter(([target]) => target === 'ReceiveResult').map(([, r]) => r))
      .toEqual([
        { Type: 'no-order', Id: first, IsSuccessful: true },
        { Type: 'coupon-used-before', Id: second, IsSuccessful: true },
        { Type: 'no-order', Id: second, IsSuccessful: true },
        { Type: 'no-order', Id: 'trip-99', IsSuccessful: true },
      ]);
  });

  it('refuses ids of another passenger and another passenger’s trip', async () => {
    const tripId = await startTrip();
    const accounting = createClient(Accounting, transport());
    const as = await bearer('p-2');
    // Both ids match the bearer token, so the denial comes from the trip, which belongs to p-1. It
    // is raised as a call error, not sent as a hub result.
    expect(
      await callStatus(
        accounting.coponApplicantInOrder({ userId: 'p-2', passengerId: 'p-2', tripId, code: 'A' }, as),
      ),
    ).toBe(Code.PermissionDenied);
    // A blank code is turned down in the reply itself, unlike an unknown code, which is
    // acknowledged and answered on the hub.
    expect(
      (
        await accounting.coponApplicantInOrder(
          { userId: 'p-2', passengerId: 'p-2', tripId: 't', code: ' ' },
          as,
        )
      ).isOk,
    ).toBe(false);
  });
});
