/*
 * Checks the assembled screen through what a user can see and press, with a real controller built
 * on fake dependencies. Each mount registers the controller before rendering, then the helpers
 * open tiles and move inputs by their accessible roles. The cases cover the empty start, the edits
 * that enable registering, the lock of a stored survey, the vehicle wording and the colour limits.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../core/framework';
import { DriverType } from '../../../data/enums/driver_type';
import { faIR } from '../../../locale/tables/fa_ir';
import { type TripStoryArguments, TripStoryController } from '../controllers/trip_story_controller';
import { fakeStoryDeps } from '../controllers/trip_story_fakes.testkit';
import { scoreColor } from './trip_story_survey_section';
import { TripStoryView } from './trip_story_view';

const TRIP = '6f1c2b7e-0000-4000-8000-000000000001';

function mount(args: TripStoryArguments = { trip_id: TRIP, driver_id: 'd-1' }): TripStoryController {
  // Has to come before render, because the view looks its controller up in the locator.
  const controller = locator.put(
    TripStoryController,
    new TripStoryController(fakeStoryDeps({ arguments: args })),
  );
  render(<TripStoryView />);
  return controller;
}

/**
 * Tile content exists only while open, so a test must call this before it looks for sliders or
 * points.
 */
const openTile = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));
const register = () => screen.getByRole('button', { name: faIR.register });
const sliders = () => screen.getAllByRole('slider') as HTMLInputElement[];

function slide(input: HTMLInputElement, value: number) {
  // The value is set first because the handler runs during the input event and would otherwise see
  // the old one.
  input.value = String(value);
  fireEvent.input(input);
}

afterEach(async () => {
  await act(() => cleanup());
});

describe('the trip story screen', () => {
  beforeEach(() => {
    mount();
  });

  it('opens with both sections closed, then shows all scores at 0, all points off and register disabled', () => {
    expect(screen.queryAllByRole('slider')).toEqual([]);
    openTile(faIR.shareYourStoryWithScore);
    openTile(faIR.shareDiscontent);
    expect(screen.getAllByText('(0)')).toHaveLength(4);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // Tile headers carry aria-expanded, not aria-pressed, so this filter finds the six complaint
    // points alone.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(6);
    expect((register() as HTMLButtonElement).disabled).toBe(true);
  });

  // Each edit alone must be enough to put something on the send list. Index 2 is the third row,
  // safe driving.
  it.each([
    ['moving a slider', () => slide(sliders()[2] as HTMLInputElement, 6)],
    ['toggling a point', () => fireEvent.click(screen.getByRole('button', { name: faIR.unPunctuality }))],
    [
      'typing a text',
      () => {
        const field = screen.getByRole('textbox') as HTMLInputElement;
        field.value = 'x';
        fireEvent.input(field);
      },
    ],
  ])('%s enables the register button', async (_, act1) => {
    openTile(faIR.shareYourStoryWithScore);
    openTile(faIR.shareDiscontent);
    // Runs the edit inside act, so the redraw caused by the signals is done before the button is
    // examined.
    await act(act1);
    expect((register() as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a stored survey read-only while the complaint stays editable', async () => {
    const controller = locator.find(TripStoryController);
    openTile(faIR.shareYourStoryWithScore);
    openTile(faIR.shareDiscontent);
    // The stored survey arrives as a list of JSON strings, and its TripId is the one the screen
    // was mounted with.
    await act(() =>
      controller.onGetSurveyHandling([
        JSON.stringify({
          TripId: TRIP,
          VehicleCleanliness: 3,
          Respectfulbehavior: 8,
          SafeDriving: 10,
          GeneralAssessment: 4,
        }),
      ]),
    );
    // The values appear in row order: cleanliness 3, respect 8, driving 10, general 4.
    expect(sliders().map((s) => s.value)).toEqual(['3', '8', '10', '4']);
    expect(screen.getByTestId('survey-section').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('complaint-section').hasAttribute('inert')).toBe(false);
    expect(within(screen.getByTestId('survey-vehicleCleanlinessScore')).getByText('(3)')).toBeTruthy();
  });
});

// Only bike gets its own wording; random shows that other types fall back to the car title.
it.each([
  [DriverType.bike, faIR.motorClean],
  [DriverType.car, faIR.carClean],
  [DriverType.random, faIR.carClean],
])('a trip of driver type %s titles the first score "%s"', (driverType, title) => {
  // These cases stand outside the describe block, so its beforeEach doesn't run and each mounts
  // its own screen.
  mount({ trip_id: TRIP, driver_id: 'd-1', driver_type: driverType });
  openTile(faIR.shareYourStoryWithScore);
  expect(screen.getByText(title)).toBeTruthy();
});

// Picks the values on both sides of each limit: 3 and 4, then 7 and 8, plus the top score.
it.each([
  [3, 'var(--color-secondary)'],
  [4, 'var(--color-disabled)'],
  [7, 'var(--color-disabled)'],
  [8, 'var(--color-scrim, #000)'],
  [10, 'var(--color-scrim, #000)'],
])('a score of %s draws the slider in %s', (score, colour) => {
  expect(scoreColor(score)).toBe(colour);
});
