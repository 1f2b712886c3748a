/*
 * Tests the price sheet in two groups: what it draws in the waiting, ready and reservation states,
 * and the controller rules behind its slider, tabs, offer field and title. Each test gets a new
 * fake world and a controller opened without a map. States are set directly on the controller's
 * store, so no price request has to be answered first. The rule tests call the controller or the
 * exported helpers without rendering anything.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { Nav } from '../../../core/framework';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import type { TripRequestController } from '../controllers/trip_request_controller';
import {
  type FakeRequestWorld,
  fakeRequestWorld,
  openRequestScreen,
} from '../controllers/trip_request_fakes.testkit';
import { isSliderEnabled, priceTitle, TripPriceSheet } from './trip_price_sheet';

let world: FakeRequestWorld;
let controller: TripRequestController;

beforeEach(() => {
  world = fakeRequestWorld();
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
  controller = openRequestScreen(world, { withMap: false }).controller;
});
afterEach(async () => {
  await act(() => cleanup());
});

/**
 * Ascending prices, one for each slider step; the range below refers to them by position counted
 * from 1.
 */
const PRICES = [50_000, 63_000, 80_000];

/** The sheet as it is once a reply with three prices has been animated open. */
function priced(): void {
  const { store } = controller;
  store.priceList.value = PRICES;
  // Positions 1 to 3 cover the whole list, which gives the title 50,000 to 80,000.
  store.selectedPriceRange.value = { start: 1, end: 3 };
  store.isActionEnabled.value = true;
  store.isPriceSheetOpen.value = true;
}

/**
 * The coordinates are the same for all stops because these tests tell the stops apart by address
 * and index.
 */
const stop = (address: string) => new CoordinateModel({ latitude: 35.7, longitude: 51.4, address });

describe('TripPriceSheet views', () => {
  it('waits while no range is set or actions are off, and is ready once a range is set', async () => {
    // Switched off before rendering, so the first draw is already the waiting view.
    controller.store.isActionEnabled.value = false;
    render(<TripPriceSheet controller={controller} />);
    expect(screen.getByTestId('price-sheet-waiting').textContent).toContain(tr('searching'));
    await act(() => {
      controller.store.isActionEnabled.value = true;
    });
    // Actions on but no range yet: still waiting, with the slider still (its list is the placeholder).
    expect(screen.getByTestId('price-sheet-waiting')).toBeTruthy();
    expect(screen.getAllByRole('slider').every((thumb) => (thumb as HTMLInputElement).disabled)).toBe(true);
    await act(() => priced());
    expect(screen.getByTestId('price-sheet-ready')).toBeTruthy();
    expect(screen.getByTestId('price-title').textContent).toBe(
      tr('tripPriceFromToToman', { price1: '50,000', price2: '80,000' }),
    );
    expect(screen.getAllByRole('slider').some((thumb) => (thumb as HTMLInputElement).disabled)).toBe(false);
  });

  it('in reservation mode is ready at once with an optional offer and the description, and waits while inert', async () => {
    // Set before rendering, because the sheet reads the reserve date while it draws. No price
    // range is set here, and the sheet is ready all the same.
    world.deps.data.reserveDateTime = new Date('2027-01-02T10:00:00Z');
    render(<TripPriceSheet controller={controller} />);
    expect(screen.getByTestId('price-sheet-ready')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    const offer = screen.getByTestId('offer-price-field').querySelector('input') as HTMLInputElement;
    expect(offer.placeholder).toBe(`${tr('priceOfferHelpMessage')} (${tr('optional')})`);
    expect(screen.getByRole('button', { name: tr('reserveRequest') })).toBeTruthy();
    await act(() => {
      // In reservation mode the action flag alone decides about waiting, and the text differs from
      // the "searching" of a normal request.
      controller.store.isActionEnabled.value = false;
    });
    expect(screen.getByTestId('price-sheet-waiting').textContent).toContain(tr('pleaseWait'));
  });

  it.each([
    ['one destination: editable, back to that point', ['مقصد'], 'edit'],
    ['three destinations: each deletes its stop', ['مقصد', 'دوم', 'سوم'], 'delete'],
  ])('%s', async (_case, addresses, action) => {
    priced();
    controller.store.destinations.value = addresses.map(stop);
    controller.store.isMoreOptionsOpen.value = true;
    const edits: boolean[] = [];
    const deletes: number[] = [];
    // The controller's methods are replaced by recorders. The rows look them up at the moment of
    // the tap, so the recorded calls are the ones the sheet makes.
    controller.onAddressEditButtonPressed = async (isSource) => void edits.push(isSource);
    controller.onDeleteDestinationAddressPressed = (index) => void deletes.push(index);
    render(<TripPriceSheet controller={controller} />);
    const rows = screen.getAllByTestId('price-sheet-address');
    expect(rows.map((row) => row.textContent)).toEqual([
      `${tr('source')}: `,
      ...addresses.map((address, i) => `${tr('destination')}${i === 0 ? '' : ` ${i + 1}`}: ${address}`),
    ]);
    // The last row is the last destination. With one destination the tap reports an edit with
    // false, meaning not the source; with three it reports deletion of index 2.
    await act(() => void fireEvent.click(rows.at(-1) as HTMLElement));
    if (action === 'edit') expect(edits).toEqual([false]);
    else expect(deletes).toEqual([addresses.length - 1]);
    // While actions are off the rows do nothing.
    await act(() => {
      controller.store.isActionEnabled.value = false;
      controller.store.isPriceSheetOpen.value = true;
    });
    // The records of the first tap are emptied, so anything found below comes from the tap made
    // while actions are off.
    edits.length = 0;
    deletes.length = 0;
    // With actions off the sheet changes to its waiting view, which draws address rows of its own,
    // so the rows have to be queried again.
    await act(() => void fireEvent.click(screen.getAllByTestId('price-sheet-address').at(-1) as HTMLElement));
    expect([...edits, ...deletes]).toEqual([]);
  });
});

describe('price sheet rules', () => {
  // Both conditions are needed: real prices with actions off keep the slider still, and so does
  // the placeholder with actions on.
  it.each([
    [[0, 1], true, false],
    [[0, 1], false, false],
    [PRICES, false, false],
    [PRICES, true, true],
  ])('the slider over %j with actions %s is enabled: %s', (prices, actions, enabled) => {
    expect(isSliderEnabled(actions, prices)).toBe(enabled);
  });

  // The cases hold functions because the controller is assigned in beforeEach, after this table
  // has been built. A null range keeps the full range 1 to 3 that priced() sets.
  it.each([
    ['range tab over the whole list', () => controller.onPriceTabSelected(0), { start: 1, end: 3 }, true],
    ['range tab over a narrower range', () => controller.onPriceTabSelected(0), { start: 2, end: 3 }, false],
    ['offer tab', () => controller.onPriceTabSelected(1), { start: 1, end: 3 }, false],
    ['slider narrowed', () => controller.onPriceRangeChanged({ start: 1, end: 2 }), null, false],
    [
      'slider widened to the whole list',
      () => controller.onPriceRangeChanged({ start: 1, end: 3 }),
      null,
      true,
    ],
  ] as const)('%s: chooses the driver by self = %s', (_case, act, range, chooses) => {
    priced();
    if (range) controller.store.selectedPriceRange.value = range;
    // Starting from the opposite value means the check can pass only if the handler really sets
    // the choice.
    controller.store.chooseDriverBySelf.value = !chooses;
    controller.store.offerPriceText.value = '85,000';
    // Here act is the function from the case table, which hides the imported act within this test.
    act();
    expect(controller.chooseDriverBySelf.value).toBe(chooses);
  });

  it('a tab change drops the typed offer; a slider moved while inert is ignored', () => {
    priced();
    controller.setOfferPriceText('85,000');
    controller.onPriceTabSelected(0);
    // The typed offer lives in two places, the store's text and the field's text controller, and
    // both have to be emptied.
    expect(controller.offerPriceText.value).toBe('');
    expect(controller.offerPriceTextController.text).toBe('');
    controller.store.isActionEnabled.value = false;
    controller.onPriceRangeChanged({ start: 2, end: 2 });
    expect(controller.selectedPriceRange.value).toEqual({ start: 1, end: 3 });
  });

  // An empty or zero offer is refused in a normal request but accepted in a reservation, where the
  // offer is optional. 9,000 passes as a normal offer and fails in a reservation with a minimum of
  // 10,000.
  it.each([
    ['', tr('priceValidationDesc'), null],
    ['0', tr('priceValidationDesc'), null],
    ['8a,000', tr('invalidNumber'), tr('invalidNumber')],
    ['85,000', null, null],
    ['9,000', null, tr('minimumPriceValidationDesc', { price: '10,000' })],
  ])('the offer %j: live %j, reservation %j', (text, live, reserve) => {
    // The live rule is checked first, because the reserve date set below switches the same
    // validator to the reservation rule.
    expect(controller.offerPriceValidator(text)).toBe(live);
    AppConfigs.zorvaReserveMinimumPrice = 10_000;
    world.deps.data.reserveDateTime = new Date();
    expect(controller.offerPriceValidator(text)).toBe(reserve);
  });

  // The range 2 to 3 picks the second and third prices, 63,000 and 80,000. The 150 minutes appear
  // as 02:30 in the rental title alone.
  it.each([
    [TripType.zorva, 0, tr('tripPriceFromToToman', { price1: '63,000', price2: '80,000' })],
    [
      TripType.rent,
      150,
      tr('rentalTripPriceFromToToman', { price1: '63,000', price2: '80,000', time: '02:30' }),
    ],
  ])('the price title of a %s trip', (type, minutes, title) => {
    AppTrip.type = type;
    expect(priceTitle(PRICES, { start: 2, end: 3 }, type, minutes)).toBe(title);
  });
});
