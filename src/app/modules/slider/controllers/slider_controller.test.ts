/*
 * Checks the slider's paging and its exit on fake timers, with a fake data service and a counter
 * in place of the routing. No pager exists here, so the tests call `onPageChanged` themselves to
 * report where it settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { PAGE_ANIMATION_MS, SliderController } from './slider_controller';

describe('SliderController', () => {
  let data: DataService;
  let routed: number;
  let controller: SliderController;

  beforeEach(() => {
    vi.useFakeTimers();
    data = fakeDataService();
    data.sliderImageUrl1 = 'https://store.example/slider1.png';
    routed = 0;
    controller = new SliderController({ dataService: data, routeToFirstPage: async () => void routed++ });
  });
  afterEach(() => vi.useRealTimers());

  it('gives absent pictures as empty addresses', () => {
    expect(controller.imageUrls).toEqual(['https://store.example/slider1.png', '', '']);
  });

  it('asks the pager for the next page until the last, then clears the pictures and leaves 250 ms later', async () => {
    await controller.onButtonTaped();
    expect(controller.pageRequest.value).toEqual({ page: 1, durationMs: PAGE_ANIMATION_MS });
    controller.onPageChanged(1);
    await controller.onButtonTaped();
    expect(controller.pageRequest.value?.page).toBe(2);
    controller.onPageChanged(2);
    // Not awaited yet: the pictures are cleared before the method's first pause, so the next line
    // can already check them. The routing comes only after the full 250 ms, not at 249.
    const leaving = controller.onButtonTaped();
    expect(data.sliderImageUrl1).toBeNull();
    await vi.advanceTimersByTimeAsync(249);
    expect(routed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(routed).toBe(1);
    expect(controller.pageRequest.value?.page).toBe(2);
  });

  it('a swipe to the last page makes the button finish', async () => {
    // With three pages, index 2 is the last; no button tap is needed to get there.
    controller.onPageChanged(2);
    const leaving = controller.onButtonTaped();
    await vi.advanceTimersByTimeAsync(250);
    await leaving;
    expect(routed).toBe(1);
  });
});
