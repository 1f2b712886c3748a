/*
 * Renders the detail page of a past trip over a real HistoryDetailController whose navigator,
 * snack bar and clipboard are mocks, then reads the rows back by test id. The controller goes into
 * the locator before the render, because the view looks it up there. The time zone is set to
 * Tehran for the whole run, so the expected dates and times don't depend on the machine.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/framework';
import { RasterMapController } from '../../../core/utils/map_utils/raster_map_controller';
import { tr } from '../../../locale/translate';
import { HistoryDetailController } from '../controllers/history_detail_controller';
import { historyTrip } from '../controllers/history_fakes.testkit';
import { HistoryDetailView } from './history_detail_view';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = zone;
});
afterEach(async () => {
  await act(() => cleanup());
});

/**
 * The overrides use the JSON field names, such as PayableFare, and the mocks are returned so that
 * a test can check the calls made on them.
 */
function open(overrides: Record<string, unknown> = {}) {
  const deps = {
    arguments: { tripHistoryModel: historyTrip(overrides) },
    mapController: new RasterMapController(),
    fileService: { getFile: async () => null },
    navigator: { toNamed: vi.fn(async () => undefined), back: vi.fn() },
    showSnackBar: vi.fn(),
    copyToClipBoard: vi.fn(async () => {}),
  };
  locator.put(HistoryDetailController, new HistoryDetailController(deps));
  render(<HistoryDetailView />);
  return deps;
}

/**
 * A row that isn't rendered gives null, which keeps it apart from a row with empty text.
 */
const rowText = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('HistoryDetailView', () => {
  it('shows the price, the Solar Hijri date, the time and the code of a ride; no discount row for 0', () => {
    open();
    expect(rowText('history-price')).toBe(`${tr('tripPrice')}: 125,000 ${tr('toman')}`);
    expect(rowText('history-discount')).toBeNull();
    expect(rowText('history-date')).toBe(`${tr('tripDate')}: 1405/10/05`);
    expect(rowText('history-time')).toBe(`${tr('tripTime')}: 10:00`);
    expect(rowText('history-duration')).toBeNull();
    expect(rowText('history-vehicle')).toBe('Peugeot 206 White');
    expect(screen.getByTestId('history-map-cover')).toBeTruthy();
  });

  it('shows a free rental trip’s discount and its duration as hours and minutes', () => {
    // Amounts in the JSON are ten times the toman shown, so 505,000 reads 50,500; the 150 minutes
    // of rent read 02:30.
    open({
      PayableFare: 0,
      MovaroDiscount: 505_000,
      IsRentalService: true,
      RentTime: 150,
      TripStartTime: null,
    });
    expect(rowText('history-price')).toBe(`${tr('tripPrice')}: ${tr('free')}`);
    expect(rowText('history-discount')).toBe(`${tr('offerPrice')}: 50,500 ${tr('toman')}`);
    expect(rowText('history-duration')).toBe(`${tr('tripDuration')}: 02:30`);
    expect(rowText('history-date')).toBe(`${tr('tripDate')}: -`);
  });

  it('copies the trip code and closes with true to request the trip again', () => {
    const deps = open();
    fireEvent.click(screen.getByRole('button', { name: tr('copy') }));
    expect(deps.copyToClipBoard).toHaveBeenCalledWith('ZV-000007');
    // The test id sits on a wrapper, so the click has to go to its child: events bubble up, not
    // down.
    fireEvent.click(screen.getByTestId('request-again-button').firstElementChild as HTMLElement);
    expect(deps.navigator.back).toHaveBeenCalledWith(true);
  });
});
