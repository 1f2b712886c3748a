/*
 * Follows an address search from the typed text to the map: the backend's call log shows what was
 * searched, the sheet shows results or history, and the map's camera attribute shows where a pick
 * led. Each test starts in a fresh world, signs in, opens the trip request and then the sheet.
 * Later steps build on earlier picks, since these make up the history that is checked. The voice
 * tests replace the browser's recogniser before the app loads.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';

// The address search sheet, opened from the trip request's address field: the gazetteer's places near the
// passenger, the history of picks, typed coordinates, and voice input through the browser's recogniser.

const PHONE = '09125550177';
// Azadi lies away from the advertised places, whose suggestions would cover the address field.
const AZADI = [35.6997, 51.338];
const TAJRISH = [35.804, 51.434];
let control: ControlClient;

// Runs for the nested groups as well, ahead of their own set-up.
test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/address_search/${name}.png` });
}

/**
 * Splits the map's camera attribute into numbers, the latitude and longitude first. A missing
 * attribute gives [0], which is near none of the places used here, so a poll simply goes on.
 */
async function camera(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('request-map').getAttribute('data-camera')) ?? '';
  return text.split(',').map(Number);
}

/**
 * Compares as many values as are expected, so further camera values are ignored. The tolerance of
 * 0.001 degrees is about 110 m of latitude: 35.7003 passes for 35.6997, 35.7010 does not.
 */
const near = (values: number[], expected: number[]) =>
  expected.every((v, i) => Math.abs((values[i] ?? 0) - v) < 1e-3);

/**
 * The map's cover has to be gone and the tour finished before the address field is used, or they
 * could take the clicks. The cover gets a longer timeout because the map may load slowly.
 */
async function openTripRequest(page: Page): Promise<void> {
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
}

const sheet = (page: Page) => page.getByTestId('address-search-sheet');
const field = (page: Page) => sheet(page).getByRole('textbox');

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('address-field').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The texts of the forward searches logged since the last clear, in call order.
 */
const searches = async () =>
  (await control.call('GET calls'))
    .filter((c) => c.method === '/maps.MapsService/Forward')
    .map((c) => c.request);

/** Types a text and picks the result with that title. */
async function searchAndPick(page: Page, text: string, title: string): Promise<void> {
  // Starts with the sheet closed and ends with it closed again. The click waits for the result to
  // appear, which covers the search delay, and fails if more than one result contains the title.
  await openSheet(page);
  await field(page).pressSequentially(text);
  await sheet(page).getByTestId('search-result').filter({ hasText: title }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('searches after the third character, keeps the picks in the history and moves the camera to them', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openTripRequest(page);
  await openSheet(page);
  await expect(sheet(page).getByTestId('list-message')).toHaveText(faIR.addressNotFound);

  // Two characters list the history (empty yet) and search nothing.
  await control.call('POST calls/clear');
  await field(page).pressSequentially('آز');
  // Longer than the 500 ms search delay, so a search wrongly started by two characters would be in
  // the log by now.
  await page.waitForTimeout(800);
  expect(await searches()).toEqual([]);
  // The third is searched 500 ms after the last key, near the passenger.
  await field(page).pressSequentially('ا');
  // Still inside the delay: 200 ms after the key nothing may have been sent.
  await page.waitForTimeout(200);
  expect(await searches()).toEqual([]);
  // Exactly one search for three typed characters, and its topic is the whole text "آزا".
  await expect.poll(searches).toHaveLength(1);
  expect((await searches())[0]).toContain('Topic: آزا');
  await expect(sheet(page).getByTestId('search-result')).toHaveText([/میدان آزادی/]);
  await shot(page, 'results_fa');

  // A picked result moves the camera there and shows its address.
  await sheet(page).getByTestId('search-result').first().click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('request-address').locator('input')).toHaveValue(/منطقه ۹، میدان آزادی/);
  // The camera moves over some time, so its position is polled until it arrives.
  await expect.poll(async () => near(await camera(page), AZADI), { timeout: 10_000 }).toBe(true);

  // A second pick gives the history two entries, which the order checks below need.
  await searchAndPick(page, 'تجریش', 'میدان تجریش');
  await expect.poll(async () => near(await camera(page), TAJRISH), { timeout: 10_000 }).toBe(true);

  // The history, newest first; a history pick becomes the first entry.
  await openSheet(page);
  const history = sheet(page).getByTestId('history-item');
  await expect(history).toHaveText([/میدان تجریش/, /میدان آزادی/]);
  // One character is below the search limit, so the history stays listed with both entries.
  await field(page).pressSequentially('ت');
  await expect(history).toHaveCount(2);
  await shot(page, 'history_fa');
  // A history row holds a delete button too; its first button is the one that picks the address.
  // Index 1 is the older entry, Azadi.
  await history.nth(1).getByRole('button').first().click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => near(await camera(page), AZADI), { timeout: 10_000 }).toBe(true);
  // The pick is stored again after the sheet has closed: a sheet opened before that lists the old history.
  await page.waitForTimeout(1000);
  await openSheet(page);
  // The order is reversed and there are still two entries: picking Azadi again moved it to the
  // front and did not add a duplicate.
  await expect(history).toHaveText([/میدان آزادی/, /میدان تجریش/]);

  // A delete asks first.
  await history.nth(1).getByRole('button', { name: faIR.delete }).click();
  await expect(page.getByText(faIR.deleteItemQuestion.replace('@item', faIR.address))).toBeVisible();
  // Answering no must leave both entries; the same question answered with yes then removes Tajrish
  // and leaves Azadi.
  await page.getByRole('button', { name: faIR.no }).click();
  await expect(history).toHaveCount(2);
  await history.nth(1).getByRole('button', { name: faIR.delete }).click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(history).toHaveText([/میدان آزادی/]);
});

test('typed coordinates close the sheet at that point; the English sheet', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openTripRequest(page);
  await openSheet(page);
  // Two numbers with a space between them count as a point, so the sheet closes by itself with no
  // result picked.
  await field(page).fill('35.6892 51.3890');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => near(await camera(page), [35.6892, 51.389]), { timeout: 10_000 }).toBe(true);

  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await chooseEnglishFromHome(page);
  await openTripRequest(page);
  // The Latin text finds a place whose title is Persian, and the result is still chosen by that
  // title.
  await searchAndPick(page, 'milad', 'برج میلاد');
  await expect.poll(async () => near(await camera(page), [35.7448, 51.3753]), { timeout: 10_000 }).toBe(true);
  await openSheet(page);
  await expect(field(page)).toHaveAttribute('placeholder', enUS.search);
  await field(page).pressSequentially('square');
  await expect(sheet(page).getByTestId('search-result')).toHaveCount(3);
  await shot(page, 'results_en');
  // Replaces 'square' with two characters, which brings the history back. It has one entry, the
  // tower picked above: the typed coordinates were not kept as a pick.
  await field(page).fill('sq');
  await expect(sheet(page).getByTestId('history-item')).toHaveCount(1);
  await shot(page, 'history_en');
});

test.describe('without a speech recogniser', () => {
  test.beforeEach(async ({ context }) => {
    // Removes both the standard and the prefixed name before the app's scripts run, so the app
    // finds no recogniser under either.
    await context.addInitScript(() => {
      const scope = globalThis as Record<string, unknown>;
      delete scope.SpeechRecognition;
      delete scope.webkitSpeechRecognition;
    });
  });

  test('the microphone says "voiceCommandNotAvailable"', async ({ page }) => {
    await signIn(page, control, PHONE);
    await openTripRequest(page);
    await openSheet(page);
    await sheet(page).getByTestId('address-search-mic').click();
    await expect(page.getByText(faIR.voiceCommandNotAvailable)).toBeVisible();
  });
});

test.describe('with a scripted speech recogniser', () => {
  test.beforeEach(async ({ context }) => {
    // Hears "ونک", then "میدان ونک" as the longer alternative of one final result.
    await context.addInitScript(() => {
      // Has just the parts of the browser's interface that a listening round uses: the language,
      // three handlers and the start and stop calls.
      class ScriptedRecognition {
        lang = '';
        onresult: ((event: unknown) => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start(): void {
          // Answers 300 ms after the start, not within the call, as a real recogniser would. The
          // language is read at that moment, so a value set before the answer is seen.
          setTimeout(() => {
            // The result has the shape of the browser's own: alternatives by index, with the final
            // flag on the list itself.
            const result = Object.assign([{ transcript: 'ونک' }, { transcript: 'میدان ونک' }], {
              isFinal: true,
            });
            (globalThis as Record<string, unknown>).__heardLang = this.lang;
            this.onresult?.({ resultIndex: 0, results: [result] });
            // The end follows the result, so the app sees a complete round.
            this.onend?.();
          }, 300);
        }
        /**
         * Neither call cancels the timer: once started, the result still arrives.
         */
        stop(): void {}
        abort(): void {}
      }
      const scope = globalThis as Record<string, unknown>;
      scope.SpeechRecognition = ScriptedRecognition;
      // Leaves the scripted class as the sole recogniser, so the browser's own cannot be picked up
      // under the prefixed name.
      delete scope.webkitSpeechRecognition;
    });
  });

  test('a final result fills the field with its longest alternative and is searched', async ({ page }) => {
    await signIn(page, control, PHONE);
    await openTripRequest(page);
    await openSheet(page);
    await sheet(page).getByTestId('address-search-mic').click();
    // The longer text is the second alternative, so taking the first one would leave "ونک" in the
    // field.
    await expect(field(page)).toHaveValue('میدان ونک');
    // Nothing was typed, so this result shows that text put in by voice is searched as well.
    await expect(sheet(page).getByTestId('search-result')).toHaveText([/میدان ونک/]);
    // The app in its Persian start language must have set this on the recogniser before the answer
    // came.
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__heardLang)).toBe('fa-IR');
  });
});
