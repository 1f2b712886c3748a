/*
 * Runs the sign-in from the phone number to the home screen, and the turns it can take: a known
 * passenger, a wrong code, an invalid number and a failing gateway. The tests act only through the
 * screens, while the control client supplies the code that was sent, reads the calls the backend
 * received and plants a fault. Small helpers cover the two steps that repeat, asking for a code
 * and typing it; they find fields by their visible names, so they need the text table of the
 * language on screen. The hook clears the backend and its call log first, as several checks
 * compare exact counts.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { smsCode as smsCodeOf } from './support/passenger_sign_in';
import { readSettingsFile } from './support/settings_files';

// A passenger's sign-in as they do it: taps and typing on the real screens, the code read from the "SMS".

const NEW_NUMBER = '09121234567';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  await control.call('POST calls/clear');
});

// Taken once the page's transitions (600 ms) and entrance animations (800 ms) are over.
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/sign_in/${name}.png` });
}

/**
 * The table defaults to Persian, the language a fresh browser starts in; after a tap on the
 * language chip the caller must pass the English one.
 */
async function requestCode(page: Page, phone: string, texts = faIR): Promise<void> {
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByRole('textbox', { name: texts.mobileWithExample }).fill(phone);
  await page.getByRole('button', { name: texts.getCode }).click();
}

/**
 * Sends the code key by key, as typing would. No button is pressed afterwards: the callers go
 * straight on to what the finished code brings up.
 */
async function typeCode(page: Page, code: string, texts = faIR): Promise<void> {
  const input = page.getByRole('textbox', { name: texts.enterReceivedCode });
  await expect(input).toBeVisible();
  await input.pressSequentially(code);
}

/** The code of the last SMS to the number, once it is sent. */
const smsCode = (phone: string, after = 0) => smsCodeOf(control, phone, after);

/**
 * Finds a screen by the route it carries, which tells apart screens that may both be in the page
 * during a transition.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const picture = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('network-image');

/**
 * Takes the full method path and keeps only calls that ended with code 0, which is OK in gRPC, so
 * a failed attempt does not count.
 */
const calls = async (method: string) =>
  (await control.call('GET calls')).filter((c) => c.method === method && c.code === 0);

test('a new passenger signs in, registers, starts and stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  // The advertisement comes from the object store through a presigned link.
  await expect(picture(page, 'login-ad')).toHaveAttribute('data-state', 'done');
  await shot(page, 'phone_page_fa');
  await requestCode(page, NEW_NUMBER);
  // Accepts times below two minutes, such as 01:58.
  await expect(page.getByTestId('countdown')).toHaveText(/^0[01]:\d\d$/);
  await shot(page, 'code_page_fa');
  await typeCode(page, await smsCode(NEW_NUMBER));

  await expect(page.getByTestId('signup')).toBeVisible();
  // The spaces on both sides are deliberate: the request is checked further down for the name
  // without them.
  await page.getByRole('textbox', { name: faIR.name, exact: true }).fill(' سارا ');
  const family = page.getByRole('textbox', { name: faIR.family });
  // Only Arabic-script letters stay in a Persian name field.
  await family.pressSequentially('Kکریمی1');
  await expect(family).toHaveValue('کریمی');
  await page.getByRole('radio', { name: faIR.female }).check();
  await page.getByTestId('birth-date').click();
  // Confirmed without choosing a day, so the date the dialog opens on becomes the birth date.
  await page.getByTestId('app-date-picker-dialog').getByRole('button', { name: faIR.confirm }).click();
  await expect(page.getByTestId('birth-date')).toHaveText(/^1\d{3}\/\d\d\/\d\d$/);
  await shot(page, 'signup_fa');
  await page.getByRole('button', { name: faIR.accept }).click();

  // The hub's "PassengerProfileCreated" locks the form and shows the favourites.
  await expect(page.getByTestId('favorite-list')).toBeVisible();
  await expect(page.getByText(faIR.addressNotFound)).toBeVisible();
  await expect(family).toBeDisabled();
  await expect(page.getByRole('radio', { name: faIR.male })).toBeDisabled();
  // With no such call the element is undefined, and the first check below then fails, so the
  // negative check cannot pass on a missing request.
  const [signUp] = await calls('/passenger.Passenger/SubmitNewPassengerInfo');
  expect(signUp?.request).toContain('سارا');
  expect(signUp?.request).not.toContain(' سارا ');
  await shot(page, 'signup_locked_fa');

  // Counted before the tap, because signing in may already have refreshed the token. With 1
  // before, exactly 2 must follow: a second refresh fails the test as surely as a missing one.
  const refreshesBefore = (await calls('/auth.Authenticator/RefreshToken')).length;
  await page.getByRole('button', { name: faIR.start }).click();
  await expect(route(page, '/slider')).toBeVisible();
  expect((await calls('/auth.Authenticator/RefreshToken')).length).toBe(refreshesBefore + 1);
  // The settings file follows the store a moment later; a reload before that would start from the spent tokens.
  // A read while the store replaces the file fails; the helper answers null then and the poll asks again.
  await expect
    .poll(async () => (await readSettingsFile(page, 'passenger.gs')) ?? 'has_force-refresh_token')
    .not.toContain('has_force-refresh_token');

  // The slider shows the pictures the login screen fetched, and its button pages on to the home screen.
  for (const n of [1, 2, 3]) {
    await expect(picture(page, `slider-page-${n}`)).toHaveAttribute('data-state', 'done');
  }
  await shot(page, 'slider_fa');
  const next = page.getByRole('button', { name: faIR.openApp });
  const indicator = page.getByTestId('slider-indicator');
  // The indicator counts from zero, so two taps lead from page 0 to 1 and 2, the last of three.
  // The third tap, after the picture, leaves the slider.
  for (const n of ['1', '2']) {
    // tap sends touch events and needs a browser context with touch turned on.
    await next.tap();
    await expect(indicator).toHaveAttribute('data-page', n);
  }
  await shot(page, 'slider_last_fa');
  await next.tap();
  await expect(route(page, '/home')).toBeVisible();
  // The slider must be gone from the page altogether, not merely covered by the home screen.
  await expect(route(page, '/slider')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // Signed in: the start-up goes on to the home screen, not to the login screen.
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('a returning passenger signs in and skips sign-up', async ({ page, browser }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  // Switches the login screen to English, so each helper call on this page passes the English
  // table.
  await page.getByTestId('language-chip').click();
  await requestCode(page, NEW_NUMBER, enUS);
  await typeCode(page, await smsCode(NEW_NUMBER), enUS);
  await expect(page.getByTestId('signup')).toBeVisible();
  // In English only Latin letters stay in a name field.
  await page.getByRole('textbox', { name: enUS.family }).pressSequentially('Karimiکریمی');
  await expect(page.getByRole('textbox', { name: enUS.family })).toHaveValue('Karimi');
  // Sent without a gender first: the message appears and the form stays open. The second attempt
  // goes through with the first name still empty.
  await page.getByRole('button', { name: enUS.accept }).click();
  await expect(page.getByText(enUS.genderValidationDesc)).toBeVisible();
  await page.getByRole('radio', { name: enUS.male, exact: true }).check();
  await shot(page, 'signup_en');
  await page.getByRole('button', { name: enUS.accept }).click();
  await expect(page.getByTestId('favorite-list')).toBeVisible();
  await shot(page, 'signup_locked_en');

  // The same number on another phone.
  const firstSms = await control.call('GET sms/last', undefined, { phone: NEW_NUMBER });
  // A new context has its own storage, so this phone knows neither the first one's session nor its
  // language; hence the Persian default below.
  const other = await browser.newContext();
  const second = await other.newPage();
  await second.goto('/');
  await requestCode(second, NEW_NUMBER);
  // Both messages go to the same number. Passing the first one's time makes the helper wait for a
  // later message instead of returning the code already used.
  await typeCode(second, await smsCode(NEW_NUMBER, firstSms.at));
  await expect(second.getByTestId('login')).toBeHidden();
  await expect(second.getByTestId('signup')).toHaveCount(0);
  // One successful call across both phones. The first phone was left on its locked form without a
  // tap on start.
  expect(await calls('/app.App/AppStarted')).toHaveLength(1);
  // A context opened by hand is not the page fixture's, so the test closes it itself.
  await other.close();
});

test('a wrong code says so and keeps the code page; English reads left to right', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByTestId('language-chip').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('language-chip')).toHaveText('FA');
  await shot(page, 'phone_page_en');
  await requestCode(page, NEW_NUMBER, enUS);
  const right = await smsCode(NEW_NUMBER);
  // The right code differs from run to run and could be 111111 itself; in that case 222222 is
  // typed, so the code is wrong either way.
  const wrong = right === '111111' ? '222222' : '111111';
  await typeCode(page, wrong, enUS);
  await expect(page.getByText(enUS.wrongCode)).toBeVisible();
  await shot(page, 'wrong_code_en');
  // The countdown belongs to the code page, so seeing it shows that the passenger can try again
  // there.
  await expect(page.getByTestId('countdown')).toBeVisible();
  await expect(page.getByTestId('signup')).toHaveCount(0);
});

test('an invalid number shows the field error and sends nothing; the back key only warns', async ({
  page,
}) => {
  await page.goto('/');
  await requestCode(page, '0912123');
  await expect(page.getByText(faIR.mobileValidationDesc)).toBeVisible();
  expect(await calls('/auth.Authenticator/Login')).toHaveLength(0);
  // Goes back through the browser's history, as the back key does; the warning appears and the
  // login screen must still be there.
  await page.evaluate(() => history.back());
  await expect(page.getByText(faIR.exitMessage)).toBeVisible();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('with the gateway down the request shows the translated failure and the screen stays usable', async ({
  page,
}) => {
  // Code 14 is UNAVAILABLE in gRPC. The fault is planted before the page opens, so the first
  // request for a code already meets it.
  await control.call('POST faults', { method: '/auth.Authenticator/Login', code: 14 });
  await page.goto('/');
  await requestCode(page, NEW_NUMBER);
  // The number shown is 81, not the gRPC code planted above.
  await expect(page.getByText(faIR.grpcErrorMessage.replace('@code', '81'))).toBeVisible();
  await shot(page, 'gateway_down_fa');
  const field = page.getByRole('textbox', { name: faIR.mobileWithExample });
  await expect(field).toBeEnabled();
  // The reset lifts the fault. The button is then pressed without filling the field again, so the
  // number typed before must have survived the failure.
  await control.call('POST reset');
  await page.getByRole('button', { name: faIR.getCode }).click();
  await expect(page.getByTestId('countdown')).toBeVisible();
});
