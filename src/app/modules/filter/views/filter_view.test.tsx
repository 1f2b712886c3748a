/*
 * Renders the filter screen on an in-memory store and a fake clock, then checks the labels shown,
 * the keys written and the results handed to the navigator. The open helper fills the store,
 * registers a controller in the locator and then renders, because the view looks its controller up
 * there. The fake dialogs and navigator record their calls in shared variables, which a test reads
 * afterwards or uses to answer a dialog by hand. Those variables start afresh before each test,
 * and time moves only when a test advances it.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, onDebugLog } from '../../../core/framework';
import { ProfileModel } from '../../../data/models/profile_model';
import { tr } from '../../../locale/translate';
import {
  FILTER_TOUR_KEY,
  FilterController,
  type FilterDialogs,
  FilterKeys,
} from '../controllers/filter_controller';
import { FilterView } from './filter_view';

/**
 * An in-memory key-value store with a switch that makes writes reject. The members are arrow
 * properties, so they keep their own `this` when the code under test passes them around detached.
 */
class MapStore {
  readonly map = new Map<string, string>();
  failWrites = false;
  /**
   * A Map answers undefined for a missing key; the fallback turns that into null, the store's sign
   * for nothing stored.
   */
  read = (key: string) => this.map.get(key) ?? null;
  write = async (key: string, value: string) => {
    // Throws inside an async function, so the caller sees a rejected promise rather than a
    // synchronous exception, and the map stays unchanged.
    if (this.failWrites) throw new Error('disk full');
    this.map.set(key, value);
  };
  remove = async (key: string) => void this.map.delete(key);
}

let store: MapStore;
/**
 * Three states: null means the setter was never called, which the failed-write test tells apart
 * from a call with false.
 */
let hasFilter: boolean | null;
let results: unknown[];
let events: string[];
let logs: string[];
/**
 * Resolves the promise of the latest alert. It is assigned when an alert is shown, so a test must
 * trigger one before calling it.
 */
let alertClose: () => void;
let questionYes: (() => void) | null;

const dialogs: FilterDialogs = {
  alert: (message, button) => {
    events.push(`alert ${message} / ${button}`);
    return new Promise((resolve) => (alertClose = resolve));
  },
  askQuestion: (message, onYes) => {
    events.push(`question ${message}`);
    questionYes = onYes;
  },
  closeDialog: () => void events.push('closeDialog'),
};

/**
 * Moves the fake clock inside act, so state changes and effects are rendered before the next
 * expectation. The async form also lets promise callbacks run between timers; 0 ms is therefore
 * enough to settle work that waits on promises alone.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Adds the given entries to whatever the store already holds, then registers the controller before
 * rendering, since the view finds it during its first render. The closing zero advance lets the
 * stored values be read and shown before the test goes on.
 */
async function open(stored: Record<string, string> = {}, gender = 0): Promise<FilterController> {
  for (const [k, v] of Object.entries(stored)) store.map.set(k, v);
  const controller = locator.put(
    FilterController,
    new FilterController({
      data: {
        setHasFilter: (v) => {
          hasFilter = v;
        },
      },
      identity: { profile: signal(new ProfileModel({ gender })) },
      store,
      dialogs,
      navigator: { back: (result?: unknown) => void results.push(result) },
    }),
  );
  render(<FilterView />);
  await advance(0);
  return controller;
}

const rateTitle = () => screen.getByTestId('rate-section').querySelector('p')?.textContent;
/**
 * The cast hides a null: a misspelt filter name fails at the next property access, not here.
 */
const row = (name: string) => document.querySelector(`[data-filter="${name}"]`) as HTMLElement;
const switchOf = (name: string) => row(name).querySelector('[role="switch"]') as HTMLElement;
/**
 * Waits 400 ms because saving starts 360 ms after the press; a shorter advance would end before
 * anything is written.
 */
const confirm = async () => {
  fireEvent.click(screen.getByRole('button', { name: tr('confirm') }));
  await advance(400);
};

beforeEach(() => {
  vi.useFakeTimers();
  store = new MapStore();
  // Marks the tour as seen, so that its step does not appear in tests about something else. Tests
  // of the tour or of the exact store contents change this key themselves.
  store.map.set(FILTER_TOUR_KEY, 'false');
  hasFilter = null;
  results = [];
  events = [];
  logs = [];
  questionYes = null;
  onDebugLog((line) => void logs.push(line));
});

// Unmounts while the fake clock is still installed, so timers cleared on the way out belong to the
// clock that armed them. Restoring the real clock first would break that pairing.
afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('FilterView', () => {
  it('with nothing stored shows rate 1 with "all" and every switch off; confirm writes the six keys and returns "saved"', async () => {
    store.map.delete(FILTER_TOUR_KEY);
    await open();
    expect(rateTitle()).toBe(`${tr('rate')} ( ${tr('all')} )`);
    for (const name of ['same_gender_driver', 'ac_feature', 'cargo_feature', 'accept_smoking', 'pet_feature'])
      expect(switchOf(name).getAttribute('aria-checked')).toBe('false');
    // Removes the tour key once more, whatever opening the screen left there, because the
    // comparison below is exact and must see the filter keys alone. The motor and car keys were
    // never stored, and the comparison also shows that confirm does not add them.
    store.map.delete(FILTER_TOUR_KEY);
    await confirm();
    expect(Object.fromEntries(store.map)).toEqual({
      accept_smoking: 'false',
      ac_feature: 'false',
      cargo_feature: 'false',
      driver_rate: '1.0',
      same_gender_driver: 'false',
      pet_feature: 'false',
    });
    expect(hasFilter).toBe(true);
    expect(results).toEqual(['saved']);
  });

  it('nothing is written before the 360 ms wait', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: tr('confirm') }));
    // 350 ms is still inside the wait; the further 10 ms below reach exactly 360, when the write
    // must have happened.
    await advance(350);
    expect(store.map.has(FilterKeys.driverRate)).toBe(false);
    await advance(10);
    expect(store.map.get(FilterKeys.driverRate)).toBe('1.0');
  });

  it.each<[string, string]>([
    ['5.0', tr('filterRateDescription', { start: '5' })],
    ['10.0', tr('justTen')],
    ['1.0', tr('all')],
  ])('a stored rate of %s opens the slider there with its label', async (rate, label) => {
    await open({ driver_rate: rate });
    expect(rateTitle()).toBe(`${tr('rate')} ( ${label} )`);
    // The slider's value is text without trailing zeros, so the stored form is normalised first:
    // "5.0" becomes 5 and then "5".
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe(String(Number(rate)));
  });

  it('moving the slider to 10 shows "justTen", back to 1 "all", and the rate is written with one decimal', async () => {
    await open();
    const slider = screen.getByRole('slider') as HTMLInputElement;
    // Sets the DOM value first and then fires the input event, as a drag would, since the handler
    // learns the new rate from that event.
    slider.value = '10';
    fireEvent.input(slider);
    expect(rateTitle()).toContain(tr('justTen'));
    slider.value = '1';
    fireEvent.input(slider);
    expect(rateTitle()).toContain(tr('all'));
    slider.value = '7';
    fireEvent.input(slider);
    await confirm();
    expect(store.map.get(FilterKeys.driverRate)).toBe('7.0');
  });

  // Turning on waits for the alert's promise, so the value is checked both before and after it
  // resolves. Turning off goes through the same handler but must not add a second alert event.
  it('the pet switch shows the warning first and turns on only once it is closed; off needs no warning', async () => {
    const controller = await open();
    fireEvent.click(switchOf('pet_feature'));
    expect(events).toEqual([`alert ${tr('animalWarningMessage')} / ${tr('realized')}`]);
    expect(controller.petFeature.value).toBe(false);
    // Resolving the promise only queues the controller's continuation; the async act lets it run
    // and renders the new title.
    await act(async () => alertClose());
    expect(controller.petFeature.value).toBe(true);
    expect(row('pet_feature').textContent).toContain(tr('hasPet'));
    fireEvent.click(row('pet_feature'));
    expect(controller.petFeature.value).toBe(false);
    expect(events).toHaveLength(1);
  });

  // Opens with gender 1, for which the first row reads "womanDriver" before any tap. The
  // air-conditioning row is tapped on the row itself and the smoking row on its switch, so both
  // click paths are covered.
  it('a tap on a row flips it and its title follows; the same-gender title follows the passenger', async () => {
    await open({}, 1);
    expect(row('same_gender_driver').textContent).toContain(tr('womanDriver'));
    fireEvent.click(row('ac_feature'));
    expect(row('ac_feature').textContent).toContain(tr('coolerOn'));
    fireEvent.click(switchOf('accept_smoking'));
    expect(row('accept_smoking').textContent).toContain(tr('needSmoke'));
    await confirm();
    expect(store.map.get('ac_feature')).toBe('true');
    expect(store.map.get('accept_smoking')).toBe('true');
  });

  // "True" comes back as "true", so reading ignores case and writing uses lower case. These two
  // keys have no switch on the screen, and confirm must carry them through rather than drop them.
  it('stored motor_feature and car_feature are kept on confirm and removed by delete all, which returns "saved" too', async () => {
    await open({
      motor_feature: 'True',
      car_feature: 'false',
      pet_feature: 'true',
      [FILTER_TOUR_KEY]: 'false',
    });
    await confirm();
    expect(store.map.get('motor_feature')).toBe('true');
    expect(store.map.get('car_feature')).toBe('false');
    expect(store.map.get('pet_feature')).toBe('true');
    // The fake navigator does not leave the screen, so the delete button can still be pressed
    // after confirm; this is why two results are expected at the end.
    fireEvent.click(screen.getByRole('button', { name: tr('deleteFilters') }));
    expect(events).toEqual([`question ${tr('deleteAllFilterQuestion')}`]);
    // Plays the user's yes. Had no question been asked, the optional call would do nothing and the
    // expectations below would fail.
    await act(async () => questionYes?.());
    await advance(0);
    // Delete all clears the filters but leaves the tour key, so the tour does not come back.
    expect([...store.map.keys()]).toEqual([FILTER_TOUR_KEY]);
    expect(hasFilter).toBe(false);
    expect(events).toContain('closeDialog');
    expect(results).toEqual(['saved', 'saved']);
  });

  it.each<[string, string]>([
    ['not a number', 'high'],
    ['empty', ''],
  ])(
    'a stored rate that is %s stops the reading there: later keys keep their defaults',
    async (_name, rate) => {
      // The order of reading matters here, not the order of this object: smoking is read before
      // the rate and keeps its stored true, while pet and car come after it and stay at false and
      // null.
      const controller = await open({
        accept_smoking: 'true',
        driver_rate: rate,
        pet_feature: 'true',
        car_feature: 'true',
      });
      expect(controller.acceptSmoking.value).toBe(true);
      expect(controller.driverRate.value).toBe(1);
      expect(controller.petFeature.value).toBe(false);
      expect(controller.carFeature.value).toBeNull();
      expect(logs.some((l) => l.startsWith('get local filter data exception: '))).toBe(true);
    },
  );

  it('a failed write logs, keeps the screen open and returns nothing', async () => {
    await open();
    // Set after opening, so that just the writes of the confirmation fail.
    store.failWrites = true;
    await confirm();
    expect(logs.some((l) => l.startsWith('save local filter data exception: '))).toBe(true);
    expect(results).toEqual([]);
    expect(hasFilter).toBeNull();
  });

  it('shows its one rate step until filter_tour is "false"; ending it writes "false"', async () => {
    // A value other than "false" leaves the tour on, here in capitals.
    store.map.set(FILTER_TOUR_KEY, 'TRUE');
    await open();
    expect(screen.getByTestId('tour-description').textContent).toBe(tr('rankTour'));
    fireEvent.click(screen.getByTestId('tour-description'));
    await advance(0);
    expect(screen.queryByTestId('tour-description')).toBeNull();
    expect(store.map.get(FILTER_TOUR_KEY)).toBe('false');
    // Unmounts and drops the controller, so the second opening builds a new one that has to learn
    // from the store that the tour is over.
    cleanup();
    locator.delete(FilterController);
    await open();
    expect(screen.queryByTestId('tour-description')).toBeNull();
  });
});
