/*
 * Drives the example controller through real navigation: the route's binding builds it, fake
 * timers move its clock, and leaving the page deletes it. The cases cover loading and counting, a
 * failed load with a retry, and the step sheet that returns a result. They find the controllers
 * through the locator, as the views do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentState } from '../../../../data/enums/current_state';
import { locator, Nav } from '../..';
import { ExampleBinding } from '../bindings/example_binding';
import { ExamplePort } from '../example_port';
import { ExampleSheetController } from '../sheets/example_sheet_controller';
import { ExampleController, TICK_MS } from './example_controller';

// The setup file gives every test an empty locator and stack; a test only configures the routes it opens.
describe('ExampleController', () => {
  // The binding calls this through a wrapper, so a loader assigned later is used by the next load,
  // even on an open page.
  let load: () => Promise<number>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Frame work goes onto a fake timer, so advancing by 0 ms is enough to run it.
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    load = async () => 10;
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/example', page: () => null, binding: new ExampleBinding(() => load()) },
    ]);
    void Nav.offAllNamed('/home');
  });
  afterEach(() => vi.useRealTimers());

  const open = async () => {
    void Nav.toNamed('/example', { arguments: { title: 'Count' } });
    await vi.advanceTimersByTimeAsync(0);
    return locator.find(ExampleController);
  };

  it('loads with the route argument, counts on its own timer, and stops counting once its page leaves', async () => {
    const controller = await open();
    expect([controller.status.value, controller.heading.value]).toEqual([CurrentState.success, 'Count 10']);
    // Loaded at 10 with a step of 1, two ticks give 12.
    await vi.advanceTimersByTimeAsync(2 * TICK_MS);
    expect(controller.count.value).toBe(12);
    expect(locator.find(ExamplePort)).toBe(controller);
    Nav.back();
    expect(locator.isRegistered(ExampleController)).toBe(false);
    expect(locator.isRegistered(ExamplePort)).toBe(false);
    // The interval was released with the controller, so five more periods leave the count at 12.
    await vi.advanceTimersByTimeAsync(5 * TICK_MS);
    expect(controller.count.value).toBe(12);
  });

  it('shows a failed load as an error with its text, and a retry recovers', async () => {
    // The rejection is a plain string, which the controller's `String(error)` passes through
    // unchanged.
    load = () => Promise.reject('noInternetDesc');
    const controller = await open();
    expect([controller.status.value, controller.error.value]).toEqual([CurrentState.error, 'noInternetDesc']);
    load = async () => 3;
    await controller.reload();
    expect([controller.status.value, controller.count.value]).toEqual([CurrentState.success, 3]);
  });

  it('creates the sheet controller when the sheet opens, takes its result and deletes it when it closes', async () => {
    const controller = await open();
    // Not awaited yet: it completes only after the sheet has closed, and the sheet is still to be
    // confirmed below.
    const choosing = controller.chooseStep();
    const sheet = locator.find(ExampleSheetController);
    expect(sheet.choice.value).toBe(1);
    sheet.pick(5);
    sheet.confirm();
    await choosing;
    expect(controller.step.value).toBe(5);
    expect(locator.isRegistered(ExampleSheetController)).toBe(false);
    // The count is still 10, so one tick at the new step of 5 gives 15.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(controller.count.value).toBe(15);
  });
});
