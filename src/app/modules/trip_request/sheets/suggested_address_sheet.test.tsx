/*
 * Tests the suggested address sheet against a real controller that runs on a fake world. Each test
 * first sets the reverse lookup's answer, then opens the screen and reports the style as loaded,
 * and renders the sheet once the lookup has settled. Time is faked, so the page debounce, the
 * automatic paging and the delayed button colour are reached by advancing the clock by exact
 * amounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { EntrancesModel } from '../../../data/models/server_address/entrances_model';
import { ReversePlaceModel } from '../../../data/models/server_address/reverse_place_model';
import { tr } from '../../../locale/translate';
import type { TripRequestController } from '../controllers/trip_request_controller';
import {
  type FakeRequestWorld,
  fakeAdvertise,
  fakeRequestWorld,
  openRequestScreen,
  reverseResult,
} from '../controllers/trip_request_fakes.testkit';
import { AdvertiseListItemView } from './suggested_address_items';
import { SuggestedAddressSheet } from './suggested_address_sheet';

let world: FakeRequestWorld;

const ad = (id: string, lat: number) => fakeAdvertise(id, lat, { offer: 'offer', about: 'about' });

beforeEach(() => {
  vi.useFakeTimers();
  world = fakeRequestWorld();
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
});
afterEach(async () => {
  // Unmounting comes before the return to real timers, so that the sheet's cleanup still runs
  // under the clock it was started with.
  await act(() => cleanup());
  vi.useRealTimers();
});

/** The screen after a stop on a spot with suggestions: the sheet open on page 1, paging every 4 s. */
async function withSuggestions(): Promise<TripRequestController> {
  // The answer has to be in place before onStyleLoaded, which leads to the lookup.
  world.reverse.answer = async () =>
    reverseResult({
      optimizedCoordinate: new AppLatLng(35.7575, 51.4105),
      ads: [ad('ads-1', 35.7569), ad('ads-2', 35.7591)],
    });
  const { controller } = openRequestScreen(world);
  await controller.onStyleLoaded();
  // Advancing by 0 ms lets pending promises and timers that are already due finish without using
  // up any of the 4 s paging time.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

describe('SuggestedAddressSheet', () => {
  it('handles only the last page change within 250 ms, and page 0 takes back the title and the colour', async () => {
    const controller = await withSuggestions();
    render(<SuggestedAddressSheet controller={controller} />);
    // Page 0 is the passenger's own point, so page 1 is the first business, ads-1.
    expect(controller.submitTitle.value).toBe(`${tr('acceptDestination')} (title ads-1)`);
    const selected = vi.spyOn(controller, 'onAdvertiseAddressSelected');
    const header = vi.spyOn(controller, 'onAdvertiseHeaderSheet');
    // Three changes arrive at the same instant and end on page 2. One call for ads-2 shows that
    // the earlier ones were replaced and not queued.
    await act(() => {
      controller.onAdvertisePageChanged(2);
      controller.onAdvertisePageChanged(1);
      controller.onAdvertisePageChanged(2);
    });
    await vi.advanceTimersByTimeAsync(249);
    expect(selected).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(selected.mock.calls.map(([model]) => model.id)).toEqual(['ads-2']);
    expect(controller.suggestedSheetButtonColor.value).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // The colour comes later than the selection: it is still null at 250 ms and set by 750 ms. The
    // whole test advances 1000 ms, too little for the automatic paging to step in.
    expect(controller.suggestedSheetButtonColor.value).toBe('var(--color-secondary)');
    await act(() => controller.onAdvertisePageChanged(0));
    await vi.advanceTimersByTimeAsync(250);
    expect(header).toHaveBeenCalledTimes(1);
    expect(controller.suggestedSheetButtonColor.value).toBeNull();
    expect(controller.submitTitle.value).toBeNull();
  });

  it('pages every 4 s until the carousel is touched, then stays put', async () => {
    const controller = await withSuggestions();
    render(<SuggestedAddressSheet controller={controller} />);
    const carousel = screen.getByTestId('advertise-carousel');
    expect(carousel.dataset.page).toBe('1');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(carousel.dataset.page).toBe('2');
    await act(() => void fireEvent.touchStart(carousel));
    // 8000 ms would be enough for two more automatic steps, so an unchanged page shows that the
    // touch ended the paging and did not merely delay it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    expect(carousel.dataset.page).toBe('2');
  });

  it('lists the entrances and moves the check mark to the chosen one', async () => {
    const gates = [
      new EntrancesModel('gate-1', new AppLatLng(35.6905, 51.3105), 'ترمینال ۱'),
      new EntrancesModel('gate-4', new AppLatLng(35.6921, 51.3172), 'ترمینال ۴'),
    ];
    // This answer carries a place and no ads, so the sheet lists entrances and leaves the carousel
    // out.
    world.reverse.answer = async () => reverseResult({ place: new ReversePlaceModel('place-1', [], gates) });
    const { controller } = openRequestScreen(world);
    await controller.onStyleLoaded();
    await vi.advanceTimersByTimeAsync(0);
    render(<SuggestedAddressSheet controller={controller} />);
    // The rows are queried anew on each call, so every assertion sees the state after the latest
    // click.
    const rows = () => screen.getAllByTestId('entrance-row').map((row) => row.dataset.selected);
    expect(screen.queryByTestId('advertise-carousel')).toBeNull();
    expect(rows()).toEqual(['false', 'false']);
    await act(() => void fireEvent.click(screen.getAllByTestId('entrance-row')[1] as HTMLElement));
    expect(rows()).toEqual(['false', 'true']);
    await act(() => void fireEvent.click(screen.getAllByTestId('entrance-row')[0] as HTMLElement));
    expect(rows()).toEqual(['true', 'false']);
  });

  it('the own point card shows the pin and the title alone; a business without a distance an empty line', async () => {
    const getFile = vi.fn(async () => null);
    const own = ad('id', 35.7);
    const { container, rerender } = render(
      <AdvertiseListItemView advertise={own} isHeader getFile={getFile} />,
    );
    expect(container.textContent).toBe('title id');
    expect(getFile).not.toHaveBeenCalled();
    rerender(<AdvertiseListItemView advertise={ad('ads-1', 35.7)} isHeader={false} getFile={getFile} />);
    // Lets the promise from getFile settle; its null answer must leave the logo without an image.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(getFile).toHaveBeenCalledWith('ads-1.png');
    expect(screen.getByTestId('advertise-logo').querySelector('img')).toBeNull();
    // The missing walking distance adds nothing between the offer and the description: "title
    // ads-1" + "offer" + "" + "about".
    expect(container.textContent).toBe('title ads-1offerabout');
  });
});
