/*
 * Walks the options screen as a passenger would and judges it by two sources: what the page shows
 * and the price requests the backend puts in its outbox. The tests sign in first, then openOptions
 * builds a trip with one origin and one destination, so address row counts start at two.
 * addDestination opens the picker and leaves the pan and the choice to addDestinationOnOpenPicker,
 * which the first test calls directly because it looks at the picker before panning. Outbox
 * entries add up during a test, so a test notes their number before the step it checks and
 * compares afterwards.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import type { WorldEvent } from '../backend/world/outbox';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { pan } from './support/map_pan';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { clearRequestScreen } from './support/request_tour';
import { readSettingsFile, writeSettingsFile } from './support/settings_files';

// The trip options screen from the price sheet: destinations added with the picker, the stop time and the
// round trip, written back only by the confirm, which asks for a fresh price.

const PHONE = '09125550282';
let control: ControlClient;

// With no geolocation granted, the request screen opens at the stored last position and asks its
// location question, which openOptions has answered with "no".
test.use({ permissions: [] });

test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

const requestField = (page: Page) => page.getByTestId('request-address').locator('input');
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();
const options = (page: Page) => page.getByTestId('trip-option-page');

/**
 * Gives the requests in outbox order. The flatMap drops other kinds of event and narrows the union
 * in the same step, so callers can read the request's fields without a cast.
 */
async function priceRequests(): Promise<Extract<WorldEvent, { kind: 'tripPriceRequested' }>['request'][]> {
  const events = await control.call('GET world/outbox');
  return events.flatMap((e) => (e.kind === 'tripPriceRequested' ? [e.request] : []));
}

/** Origin and destination under the pin, the price sheet ready, then the options screen from its strip. */
async function openOptions(page: Page): Promise<void> {
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  // The file is written as a whole, so the stored keys are spread in first; writing the position
  // alone would drop the others. The value is longitude, then latitude. It has to be in place
  // before the page is loaded again below.
  await writeSettingsFile(
    page,
    'passenger.gs',
    JSON.stringify({ ...stored, last_user_location: '51.435 35.628' }),
  );
  await page.goto('/');
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  // The pattern takes both languages because the English test comes through here too.
  await clearRequestScreen(page, /^(خیر|No)$/);
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(requestField(page)).toHaveValue(/\S/);
  // The same strip button confirms the origin first and the destination second. Without this pan
  // between the two clicks both would be taken at the same point.
  await pan(page, 0, -420);
  await page.waitForTimeout(900);
  await submit(page).click();
  const sheet = page.getByTestId('price-sheet');
  await expect(sheet.getByTestId('price-sheet-ready')).toBeVisible({ timeout: 15_000 });
  await sheet.getByTestId('options-handle').click();
  await sheet.getByTestId('options-strip').getByRole('button').first().click();
  await expect(options(page)).toBeVisible();
}

/** The picker opened from the options screen, panned to an address and chosen; gives the chosen address. */
async function addDestination(page: Page, dy: number): Promise<string> {
  await options(page).getByTestId('add-destination').click();
  await expect(page.getByTestId('address-picker')).toBeVisible();
  return addDestinationOnOpenPicker(page, dy);
}

/** On the open picker: a pan, its stop's address, and "Choose address". */
async function addDestinationOnOpenPicker(page: Page, dy: number): Promise<string> {
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  const choose = page.getByRole('button', { name: /^(انتخاب آدرس|Choose address)$/ });
  // The whole drag is retried, because a pan may end with the button still disabled. A second try
  // moves the map further, so the final address depends on the number of tries and is read from
  // the field, not expected in advance.
  await expect(async () => {
    const box = await page.getByTestId('picker-map').boundingBox();
    if (!box) throw new Error('no map');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2 + 100];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y + dy, { steps: 8 });
    await page.mouse.up();
    await expect(choose).toBeEnabled({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  // The pan's own stop is looked up too; its address is the one chosen.
  await page.waitForTimeout(1200);
  // Read before the click, since choosing closes the picker and its text box goes with it.
  const picked = await page.getByTestId('address-picker').getByRole('textbox').inputValue();
  await choose.click();
  await expect(options(page)).toBeVisible();
  return picked;
}

const addressRows = (page: Page) => options(page).getByTestId('address-row');

/** What the picker's map draws once it has settled: pin ids, route lines and circles. */
async function pickerDrawing(
  page: Page,
): Promise<{ symbols: string[]; lines: number; circles: number } | null> {
  const text = await page.getByTestId('picker-map').getAttribute('data-map-drawing');
  // Null stands for a map that has reported no drawing yet; the polling caller fails to match it
  // and asks again.
  return text ? JSON.parse(text) : null;
}

test('"New destination" shows the picker with the trip’s pins and route; the chosen point joins the list', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openOptions(page);
  await expect(addressRows(page)).toHaveCount(2);
  await options(page).getByTestId('add-destination').click();
  await expect(page.getByTestId('address-picker')).toBeVisible();
  await expect(page.getByTestId('picker-map')).toHaveAttribute('data-initial-zoom', '15');
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  // The pins may come in any order and with others among them, but the line and circle counts must
  // match exactly.
  await expect
    .poll(() => pickerDrawing(page))
    .toMatchObject({
      symbols: expect.arrayContaining(['source_pin', 'destination_one_pin']),
      lines: 1,
      circles: 2,
    });
  await page.screenshot({ path: 'reports/trip_options/picker_with_trip_fa.png' });

  const picked = await addDestinationOnOpenPicker(page, 60);
  expect(picked).toMatch(/\S/);
  await expect(addressRows(page)).toHaveCount(3);
  await expect(addressRows(page).last()).toContainText(picked);
});

test('a destination added and then left by back is gone, and nothing of the options changed', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openOptions(page);
  await expect(addressRows(page)).toHaveCount(2);
  await options(page).getByRole('button', { name: '+' }).click();
  await addDestination(page, 60);
  await expect(addressRows(page)).toHaveCount(3);
  // Counted after the draft was changed, so the equal count at the end shows that neither going
  // back nor reopening the screen asked for a price.
  const asked = (await priceRequests()).length;

  await page.goBack();
  await expect(options(page)).toHaveCount(0);
  await expect(page.getByTestId('price-sheet')).toBeVisible();
  await page.getByTestId('options-strip').getByRole('button').first().click();
  await expect(addressRows(page)).toHaveCount(2);
  // The "+" press had raised the stop time; zero here shows the draft was dropped, not kept for
  // the next opening.
  await expect(options(page).getByTestId('app-duration-picker')).toHaveText(`0 ${faIR.minute}`);
  await expect(options(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  expect((await priceRequests()).length).toBe(asked);
});

test('three destinations show the hint; confirm saves them with the stop time and the round trip', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openOptions(page);
  await addDestination(page, 60);
  await expect(options(page).getByTestId('destination-limit-card')).toHaveCount(0);
  await addDestination(page, -60);
  // One origin and three destinations make four rows. At that number the add button goes away, so
  // addDestination could not be called a fourth time.
  await expect(addressRows(page)).toHaveCount(4);
  await expect(options(page).getByTestId('add-destination')).toHaveCount(0);
  await expect(options(page).getByText(faIR.useInPossessionForMoreDestinations)).toBeVisible();
  const plus = options(page).getByRole('button', { name: '+' });
  // A press adds five minutes: three presses take the picker from 0 to 15, the value the price
  // request must carry.
  for (let i = 0; i < 3; i++) await plus.click();
  await expect(options(page).getByTestId('app-duration-picker')).toHaveText(`15 ${faIR.minute}`);
  await options(page).getByRole('switch').click();
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_options/three_destinations_fa.png', fullPage: true });
  const asked = (await priceRequests()).length;

  await options(page).getByRole('button', { name: faIR.confirm }).click();
  await expect(options(page)).toHaveCount(0);
  // Slicing off the requests counted before the confirm leaves the new ones. Exactly one is
  // expected, with three destinations (the origin is not among them), 15 minutes and the round
  // trip on.
  await expect
    .poll(async () =>
      (await priceRequests()).slice(asked).map((r) => [r.destinations.length, r.totalStopTime, r.roundTrip]),
    )
    .toEqual([[3, 15, true]]);
});

test('the options screen in English, with the other person’s form', async ({ page }) => {
  await signIn(page, control, PHONE);
  await chooseEnglishFromHome(page);
  await openOptions(page);
  await options(page).getByRole('tab', { name: enUS.forOther }).click();
  // Confirming with the name left empty must show the message and keep the screen open.
  await options(page).getByRole('button', { name: enUS.confirm }).click();
  await expect(options(page).getByText(enUS.nameValidationDesc)).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_options/other_person_en.png' });
  await expect(options(page)).toBeVisible();
});
