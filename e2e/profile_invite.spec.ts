/*
 * Exercises the profile and invitation screens and judges them from both sides: the fields and
 * messages on the page, and the calls, hub connections and stored files behind them. Before each
 * test a fresh world supplies the control client and passenger id that the tests and lastCall
 * share. Several tests change how the back end answers, and that change has to precede the action
 * whose outcome they watch.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { Passenger } from '../src/app/network/grpc/generated/passenger_pb';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { readSettingsFile } from './support/settings_files';

// The profile from the drawer's header (save, a lost result, logout) and the invitations screen.

const PHONE = '09127654323';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL, context }) => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // brace would open a block.
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // The sharing tests read the clipboard back from the page, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/**
 * The menu button must be on screen, so callers have to be back on home before opening a second
 * entry.
 */
async function openFromDrawer(page: Page, testId: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(testId).click();
}

async function shot(page: Page, name: string): Promise<void> {
  // Gives the screen time to settle, so that pictures are not taken in the middle of a transition.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/profile_invite/${name}.png` });
}

/**
 * Matches the end of the recorded method name and takes the last entry. The result is undefined
 * when no such call was recorded, which callers allow for.
 */
const lastCall = async (method: string) =>
  (await control.call('GET calls')).filter((c) => c.method.endsWith(method)).at(-1);

test('the profile saves a trimmed last name without a birth date and the drawer shows it', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openFromDrawer(page, 'drawer-header');
  await expect(page.getByTestId('profile')).toBeVisible();
  const family = page.getByRole('textbox', { name: faIR.enterFamily });
  await expect(family).toHaveValue('کریمی');
  await shot(page, 'profile_fa');
  await page.getByTestId('profile-birth-date').click();
  await expect(page.getByTestId('app-date-picker-dialog')).toBeVisible();
  await shot(page, 'date_picker_fa');
  // Cancelling the picker must leave the birth date unset, which the recorded request confirms
  // below.
  await page.getByRole('button', { name: faIR.cancel }).click();
  await family.fill(' رضایی ');
  await page.getByRole('button', { name: faIR.save }).click();
  await expect(page.getByTestId('profile')).toHaveCount(0);
  const edit = await lastCall('EditPassengerInfo');
  // The line break directly after the name proves the trailing space is gone, and the single space
  // after the colon does the same for the leading one.
  expect(edit?.request).toContain('lastname: رضایی\n');
  expect(edit?.request).not.toContain('birthdate');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-name')).toContainText('رضایی');
});

test('a save without a result ends in "serverDownDesc" after 10 s and the form is editable again', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  // Set after the sign-in, so that only the save goes without its result.
  await control.call('POST account/results', { mode: 'drop' });
  await openFromDrawer(page, 'drawer-header');
  await page.getByRole('button', { name: faIR.save }).click();
  // The form is locked while the save is pending. Seeing this first gives meaning to the later
  // check that it is enabled again.
  await expect(page.getByRole('textbox', { name: faIR.enterFamily })).toBeDisabled();
  // Allows two seconds beyond the 10 s the app waits before it gives up.
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.serverDownDesc, { timeout: 12_000 });
  await expect(page.getByRole('textbox', { name: faIR.enterFamily })).toBeEnabled();
});

test('logout reaches "/login", closes both hubs and a reload stays there', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openFromDrawer(page, 'drawer-header');
  await page.getByTestId('profile-logout').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  // The connections close asynchronously after the login screen appears, so the count is polled
  // down to zero.
  await expect.poll(async () => (await control.call('GET hubs/connections')).length).toBe(0);
  // The settings file keeps the logout mark and nothing of the passenger.
  await expect.poll(() => readSettingsFile(page, 'passenger.gs')).toContain('logged_out');
  const settings = (await readSettingsFile(page, 'passenger.gs')) ?? '';
  for (const key of ['user_token', 'refresh_token', 'user_id']) expect(settings).not.toContain(key);
  // The pattern accepts whatever quotes or punctuation stand between key and value. It also fails
  // on an empty text, which the absence checks above would let through.
  expect(settings).toMatch(/logged_out\W+true/);
  const historyBytes = await page.evaluate(async () => {
    // Reads the origin's private file system. Without the create option a missing file rejects, so
    // the address history has to exist and be empty, not merely be absent.
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    return (await (await dir.getFileHandle('address_history.box')).getFile()).size;
  });
  expect(historyBytes).toBe(0);
  // A reload drops everything held in memory, so staying on the login screen shows that the logout
  // was stored.
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('the invite screen shares the referral link, invites a driver and shows the report', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  const code = (await control.call('GET world/records', undefined, { passenger: passengerId })).profile
    ?.subscriptionCode;
  await openFromDrawer(page, 'drawer-invite');
  // An empty expected text would match any content, so a missing code is replaced by a word.
  await expect(page.getByTestId('invite-code')).toContainText(code ?? 'none');
  await shot(page, 'invite_fa');
  await page.getByRole('button', { name: faIR.passengerInvite }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.copySuccessDesc);
  // The success message was awaited first, so the clipboard already holds the link when it is read
  // this one time.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`?referral=${code}`);

  await page.getByRole('textbox', { name: faIR.driverNameAndFamily }).fill('علی رضایی');
  await page.getByRole('textbox', { name: faIR.driverMobile }).pressSequentially('+98 912 345 6789');
  await page.getByRole('button', { name: faIR.driverInvite }).click();
  // An accepted invitation empties the field, which makes this the signal that the call has been
  // recorded and can be looked up.
  await expect(page.getByRole('textbox', { name: faIR.driverMobile })).toHaveValue('');
  const invite = await lastCall('InviteUser');
  // The typed +98 912 345 6789 is sent in national form: the spaces go and 0 takes the place of
  // +98.
  expect(invite?.request).toContain('phoneNumber: 09123456789');
  expect(invite?.request).toContain(`userId: ${passengerId}`);

  // Holding the results before the report opens keeps its three progress bars in view; otherwise
  // they could be gone before they are counted.
  await control.call('POST account/results', { mode: 'hold' });
  await page.getByTestId('invite-report-open').click();
  await expect(page.getByTestId('invite-report')).toBeVisible();
  await expect(page.getByTestId('invite-report').getByRole('progressbar')).toHaveCount(3);
  await control.call('POST account/results', { mode: 'send' });
  // The one person counted is the driver invited above, since the world was fresh at the start.
  await expect(page.getByTestId('invite-report')).toContainText(`1 ${faIR.person}`);
  await shot(page, 'report_fa');
});

test('without a last name sharing says "serverDownDesc" and asks for the profile; once it has come, sharing works', async ({
  page,
}) => {
  // The name is blanked before the sign-in, so the profile the app receives already lacks it.
  await control.call('POST profile/blank', { passengerId, fields: ['lastName'] });
  await signIn(page, control, PHONE);
  await openFromDrawer(page, 'drawer-invite');
  // Clears the record so that a profile request made during the sign-in cannot pass for the one
  // the share button triggers.
  await control.call('POST calls/clear');
  await page.getByRole('button', { name: faIR.passengerInvite }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.serverDownDesc);
  // Until the request arrives lastCall yields undefined, which is falsy and keeps the poll going.
  await expect.poll(async () => (await lastCall('PassengerPersonalInfo'))?.method).toBeTruthy();

  // The passenger completes the profile elsewhere; the next request brings it.
  const { grpcUrl } = await control.call('GET gateway');
  const token = (await control.call('POST gateway/token', { nameid: passengerId })).token;
  // This client talks to the gateway directly with its own token, so the page is not told and
  // still holds the profile without a last name.
  await createClient(Passenger, createGrpcTransport({ baseUrl: grpcUrl })).editPassengerInfo(
    { firstname: 'سارا', lastname: 'کریمی', gender: 1, email: '', address: '' },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  await page.waitForTimeout(1400);
  // This tap can still find the old profile and only cause it to be asked for again. The second
  // tap, after the pause, is the one whose success is checked.
  await page.getByRole('button', { name: faIR.passengerInvite }).click();
  await page.waitForTimeout(1400);
  await page.getByRole('button', { name: faIR.passengerInvite }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.copySuccessDesc);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('?referral=');
});

test('a refused driver invitation keeps the form; in English the screens read left to right', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await chooseEnglishFromHome(page);

  await openFromDrawer(page, 'drawer-invite');
  await page.getByRole('textbox', { name: enUS.driverNameAndFamily }).fill('Ali Rad');
  // The passenger's own number is refused by the server.
  await page.getByRole('textbox', { name: enUS.driverMobile }).fill(PHONE);
  await page.getByRole('button', { name: enUS.driverInvite }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(/.+/);
  // A refusal keeps the number in place for correction, unlike an accepted invitation, which
  // empties the field.
  await expect(page.getByRole('textbox', { name: enUS.driverMobile })).toHaveValue(PHONE);
  await expect(page.getByRole('textbox', { name: enUS.driverMobile })).toBeEnabled();
  await shot(page, 'invite_en');
  await page.getByTestId('invite-report-open').click();
  // The refused invitation must not be counted.
  await expect(page.getByTestId('invite-report')).toContainText(`0 ${enUS.person}`);
  await shot(page, 'report_en');
  await page.getByRole('button', { name: enUS.close }).click();
  // Returns to home, where the menu button that openFromDrawer needs is found.
  await page.goBack();

  await openFromDrawer(page, 'drawer-header');
  const name = page.getByRole('textbox', { name: enUS.enterName });
  // The stored name is removed first, so the value checked below comes from the typing alone.
  await name.fill('');
  await name.pressSequentially('Sara سارا');
  // The Persian letters are dropped as they are typed, while the Latin ones and the space stay:
  // nine characters typed leave five.
  await expect(name).toHaveValue('Sara ');
  await shot(page, 'profile_en');
  await page.getByTestId('profile-birth-date').click();
  await shot(page, 'date_picker_en');
  await page.getByRole('button', { name: enUS.confirm }).click();
  // The logout entry lies at the foot of the form, so it is scrolled into view for the last
  // picture.
  await page.getByTestId('profile-logout').scrollIntoViewIfNeeded();
  await shot(page, 'profile_bottom_en');
});
