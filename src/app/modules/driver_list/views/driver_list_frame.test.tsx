import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { DriverOfferList, OfferListHead } from './driver_list_frame';

afterEach(async () => {
  await act(async () => cleanup());
});

const offers = [new DriverModel({ driverId: 'd1', price: 90_000 }), new DriverModel({ driverId: 'd2' })];

function renderList(state: CurrentState, list: readonly DriverModel[]) {
  const asked: string[] = [];
  render(
    <DriverOfferList
      state={state}
      offers={list}
      empty={<p data-testid="own-empty" />}
      card={(offer, i) => {
        asked.push(`${offer.driverId}@${i}`);
        return {
          onTap: null,
          onDelete: () => {},
          isLoading: false,
          isFirst: i === 0,
          animate: false,
          isEnabled: true,
          showTour: false,
          tourKey: null,
          showArrivalTime: true,
          showVehicleColor: true,
        };
      }}
    />,
  );
  return asked;
}

// The state decides before the offers do: a list that is loading or failed shows no card even with offers.
it.each([
  ['loading', 2, CurrentState.loading, 'driver-list-loading'],
  ['error', 2, CurrentState.error, 'list-message'],
  ['idle', 0, CurrentState.idle, 'own-empty'],
  ['success', 0, CurrentState.success, 'own-empty'],
  ['success', 2, CurrentState.success, 'offer-list'],
])('%s with %i offers shows only its body', (_name, count, state, shown) => {
  const asked = renderList(state, offers.slice(0, count));
  for (const id of ['driver-list-loading', 'list-message', 'own-empty', 'offer-list']) {
    expect(screen.queryByTestId(id) !== null, id).toBe(id === shown);
  }
  if (shown === 'list-message')
    expect(screen.getByTestId('list-message').textContent).toBe(tr('driverNotFound'));
  expect(asked).toEqual(shown === 'offer-list' ? ['d1@0', 'd2@1'] : []);
});

it('lays the cards out in the order of the offers', () => {
  renderList(CurrentState.success, offers);
  const cards = screen.getAllByTestId('offer-card');
  expect(cards.map((c) => c.getAttribute('data-driver'))).toEqual(['d1', 'd2']);
});

it.each([
  [90_000, true, true, true],
  [null, true, false, true],
  [90_000, false, true, false],
  [null, false, false, false],
])(
  'the head with price %s and offers %s shows the price %s and the limit %s',
  (price, has, showsPrice, limit) => {
    render(<OfferListHead price={price} hasOffers={has} />);
    expect(screen.queryByTestId('origin-price') !== null).toBe(showsPrice);
    expect(screen.queryByText(tr('reserveDriverListLimitDesc')) !== null).toBe(limit);
  },
);
