/*
 * Runs the trip story and survey pages inside a probe page and checks both ends of each action:
 * what the screen shows, and which calls and records the control backend holds afterwards. The
 * probe is bundled once per worker, while the hook before each test resets the backend, registers
 * the passenger and walks one trip to its finish. That hook leaves the trip's ids in module
 * variables, which openStory hands to the page, so no test depends on records of an earlier one.
 * Tests that compare calls clear the call log just before the press they measure.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import type { StoredSurvey } from '../backend/world/trip_stories';
import { E2E_PORT } from '../playwright.config';
import { DriverType } from '../src/app/data/enums/driver_type';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { bundleForPageAsFiles, type PageFiles } from './support/bundle_for_page';
import { expect, test } from './support/fixtures';
import { openPageFiles } from './support/page_files';
import { registerElsewhere, signIn } from './support/passenger_sign_in';

// The trip story of a finished ride: stored records shown read-only, a complaint registered, a refused call sent
// again, and the empty survey page. No screen of the app opens the story yet, so the probe opens it as the trip
// screen will, with the trip's ids.

const PHONE = '09127654399';
/**
 * The media spec writes into this same folder, so screenshot names have to stay distinct across
 * both specs.
 */
const shots = `${process.env.REPORTS_DIR ?? 'reports'}/trip_story`;
/**
 * Set once in beforeAll and only read afterwards; the four variables below are overwritten before
 * each test.
 */
let probe: PageFiles;
let control: ControlClient;
let passengerId: string;
let tripId: string;
let driverId: string;

// The probe page is served by the test, so Chromium needs leave to open the hub's socket on this machine.
test.use({ permissions: ['geolocation', 'local-network-access'] });

test.beforeAll(async () => {
  // The probe is built as the app under test is: its object store is the tests' one.
  process.env.VITE_OBJECT_STORE_ENDPOINT = `http://localhost:${E2E_PORT + 6}`;
  // Must come after the assignment above: VITE_ variables are put into the code at build time, so
  // a later change would not reach the probe.
  probe = await bundleForPageAsFiles('e2e/support/trip_story_probe.ts', '/__trip_story_probe__/');
});

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  // The reset comes first, because it would otherwise wipe the passenger and trip created below.
  await control.call('POST reset');
  passengerId = await registerElsewhere(control, PHONE);
  ({ tripId, driverId } = await control.call('POST trips/start', { passengerId }));
  // One step at a time and in ride order, since each awaited call moves the same trip on from
  // where the last one left it.
  for (const step of ['arrive', 'board', 'requestFinish', 'finish'] as const)
    await control.call('POST trips/advance', { tripId, step });
});

/** Signs in on the probe page and opens the finished trip's story over the home screen. */
async function openStory(page: Page, driverType = DriverType.car): Promise<void> {
  // The wait matters: the calls below use "?.", so with the global not yet set they would do
  // nothing, and the test would fail later on a story that never appears.
  await signIn(page, control, PHONE, async () => {
    await openPageFiles(page, probe);
    await page.waitForFunction(() => 'tripStoryProbe' in globalThis);
  });
  // The function runs in the browser and cannot see this module's variables, so the ids travel as
  // its argument.
  await page.evaluate((args) => globalThis.tripStoryProbe?.open('/trip-story', args), {
    trip_id: tripId,
    driver_id: driverId,
    driver_type: driverType,
  });
  await expect(page.getByTestId('trip-story')).toBeVisible();
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: title });
/**
 * In page order: 0 vehicle cleanliness, 1 respectful behaviour, 2 safe driving, 3 general
 * assessment. The nth() calls in the tests rely on it.
 */
const sliders = (page: Page) => page.getByTestId('survey-section').getByRole('slider');
const register = (page: Page) => page.getByRole('button', { name: faIR.register });
const calls = async () => (await control.call('GET calls')).map((c) => c.method);

test('a stored survey shows read-only; one complaint point and a text are registered alone, then home', async ({
  page,
}) => {
  // Four different scores, so two sliders swapped on the page would show up in the comparison
  // below.
  const stored: StoredSurvey = {
    VehicleCleanliness: 3,
    Respectfulbehavior: 8,
    SafeDriving: 10,
    GeneralAssessment: 6,
  };
  await control.call('POST story/records', { tripId, survey: stored });
  await openStory(page);
  await tile(page, faIR.shareYourStoryWithScore).click();
  await expect(sliders(page)).toHaveCount(4);
  await expect
    .poll(() => sliders(page).evaluateAll((all) => all.map((s) => (s as HTMLInputElement).value)))
    .toEqual(['3', '8', '10', '6']);
  // A locked slider never passes Playwright's own checks before a click, so force skips them. The
  // corner lies away from the thumb's place at 3, so an unlocked slider would move.
  await sliders(page)
    .first()
    .click({ force: true, position: { x: 4, y: 4 } });
  await expect(sliders(page).first()).toHaveValue('3');
  // A survey that is already stored leaves nothing to send.
  await expect(register(page)).toBeDisabled();

  await tile(page, faIR.shareDiscontent).click();
  await page.getByRole('button', { name: faIR.unLandingLocation }).click();
  await page.getByRole('textbox', { name: faIR.writeYourOpinion }).fill('پیاده‌ام نکرد');
  // Cleared after the story has loaded, so the log holds only what the press causes.
  await control.call('POST calls/clear');
  await register(page).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.tripStorySucceededMessage);
  await expect.poll(() => page.evaluate(() => globalThis.tripStoryProbe?.stack())).toEqual(['/home']);
  // The exact list also proves that the stored survey is not sent a second time.
  expect((await calls()).filter((m) => m.startsWith('/trip.Trip/'))).toEqual(['/trip.Trip/Complaint']);
  // Points left alone are stored as false rather than left out.
  expect(await control.call('GET story/records', undefined, { trip: tripId })).toEqual({
    survey: stored,
    complaint: {
      UsingNavigation: false,
      Punctuality: false,
      LandingLocation: true,
      CommittedServices: false,
      DriverCleanliness: false,
      Respectfulbehavior: false,
      Description: 'پیاده‌ام نکرد',
    },
  });
});

test('a refused complaint gives "errorInSendData"; the next press sends only the complaint', async ({
  page,
}) => {
  // Refuses the complaint once: the second press below succeeds without the refusal being lifted.
  await control.call('POST story/refuse', { call: 'Complaint' });
  await openStory(page);
  await tile(page, faIR.shareYourStoryWithScore).click();
  await sliders(page).nth(1).fill('7');
  await tile(page, faIR.shareDiscontent).click();
  await page.getByRole('button', { name: faIR.driverCleanliness }).click();
  await control.call('POST calls/clear');
  await register(page).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.errorInSendData);
  await expect(page.getByTestId('trip-story')).toBeVisible();
  // The order counts here: the survey goes first, and the refused complaint is logged as well.
  expect((await calls()).filter((m) => m.startsWith('/trip.Trip/'))).toEqual([
    '/trip.Trip/Survey',
    '/trip.Trip/Complaint',
  ]);
  // The survey's save was confirmed meanwhile: it left the list and its section locked.
  await expect(page.getByTestId('survey-section')).toHaveAttribute('inert', '');

  await control.call('POST calls/clear');
  await register(page).click();
  // The first message may still be on screen, and a locator matching two elements would fail;
  // last() takes the newer one.
  await expect(page.getByTestId('snackbar').last()).toHaveText(faIR.tripStorySucceededMessage);
  expect((await calls()).filter((m) => m.startsWith('/trip.Trip/'))).toEqual(['/trip.Trip/Complaint']);
  expect(
    (await control.call('GET story/records', undefined, { trip: tripId })).complaint?.DriverCleanliness,
  ).toBe(true);
});

test('without a stored survey one slider moved sends all four scores, the untouched ones as 0', async ({
  page,
}) => {
  await openStory(page);
  await tile(page, faIR.shareYourStoryWithScore).click();
  // Moves only safe driving; the other three scores are never touched.
  await sliders(page).nth(2).fill('9');
  await expect(page.getByTestId('survey-safeDrivingScore')).toContainText('(9)');
  await register(page).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.tripStorySucceededMessage);
  await expect
    .poll(async () => (await control.call('GET story/records', undefined, { trip: tripId })).survey)
    .toEqual({ VehicleCleanliness: 0, Respectfulbehavior: 0, SafeDriving: 9, GeneralAssessment: 0 });
});

test('"/survey" opened directly shows its title and leaves 250 ms after its close button', async ({
  page,
}) => {
  await signIn(page, control, PHONE, async () => {
    await openPageFiles(page, probe);
    await page.waitForFunction(() => 'tripStoryProbe' in globalThis);
  });
  await page.evaluate(() => globalThis.tripStoryProbe?.open('/survey'));
  await expect(page.getByRole('heading', { name: faIR.tripSurvey })).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/survey_fa.png` });
  // Still visible 150 ms after the click, so the page does not close at once; the poll then waits
  // for it to leave. The poll sets no tight upper limit, and a pause nearer to 250 ms would make
  // the visibility check unreliable.
  await page.getByTestId('survey-close').click();
  await page.waitForTimeout(150);
  await expect(page.getByTestId('survey')).toBeVisible();
  await expect.poll(() => page.evaluate(() => globalThis.tripStoryProbe?.stack())).toEqual(['/home']);

  await page.evaluate(() => globalThis.tripStoryProbe?.english());
  await page.evaluate(() => globalThis.tripStoryProbe?.open('/survey'));
  await expect(page.getByRole('heading', { name: enUS.tripSurvey })).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/survey_en.png` });
});

test('screenshots: both sections open, the motorcycle wording, in Persian and English', async ({ page }) => {
  await openStory(page, DriverType.bike);
  // Both rounds use the same open story, and Persian comes first because the test only ever
  // switches towards English.
  for (const [language, table] of [
    ['fa', faIR],
    ['en', enUS],
  ] as const) {
    if (language === 'en') {
      await page.evaluate(() => globalThis.tripStoryProbe?.english());
      await expect(page.getByRole('heading', { name: enUS.tripStory })).toBeVisible();
    }
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/story_closed_${language}.png` });
    await tile(page, table.shareYourStoryWithScore).click();
    await expect(page.getByText(table.motorClean)).toBeVisible();
    await sliders(page).nth(1).fill('5');
    await sliders(page).nth(3).fill('9');
    await tile(page, table.shareDiscontent).click();
    // The choice from the Persian round is still there, so the English round presses a different
    // point instead of the same one twice.
    await page
      .getByRole('button', { name: language === 'fa' ? table.unPunctuality : table.driverCleanliness })
      .click();
    // Going up to the heading first gives the next scroll the same starting place in both rounds.
    await page
      .getByTestId('trip-story')
      .getByRole('heading', { name: table.shareYourStory })
      .scrollIntoViewIfNeeded();
    await page.getByText(table.motorClean).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/story_survey_${language}.png` });
    await page.getByRole('textbox', { name: table.writeYourOpinion }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/story_complaint_${language}.png` });
    // Closes both tiles again; otherwise the next round's "closed" picture would show them open
    // and its first clicks would shut them.
    await tile(page, table.shareYourStoryWithScore).click();
    await tile(page, table.shareDiscontent).click();
  }
});
