/*
 * Checks the passenger's wallet against balances that the test sets through the control client.
 * Each test starts from a fresh world with known cash and credit, signs in and opens the sheet
 * from the drawer. Amounts on the back end's side are ten times those on the screen, so every
 * expected figure here has to be converted between the two.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { entranceShot, freshWorld, signIn, switchToEnglish } from './support/passenger_sign_in';

// The wallet sheet from the drawer: the pushed balances, a top-up on the local stand-in for the bank's page,
// and a refresh that waits for the balances to be pushed again.

const PHONE = '09127654322';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // Shown as 123,456 and 9. Neither the leading digits of the cash nor the odd credit can be
  // mistaken for a default.
  await control.call('POST wallet/balances', { passengerId, cash: 1_234_560, credit: 99 });
});

/**
 * Needs the menu button within reach, so the page must be on the home view with the sheet closed.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-credit').click();
  await expect(page.getByTestId('wallet-sheet')).toBeVisible();
}

const shot = (page: Page, name: string) => entranceShot(page, `wallet/${name}`);

test('the wallet shows the pushed balances, tops up on the bank’s page and shows the new cash balance', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openWallet(page);
  await expect(page.getByTestId('wallet-cash')).toHaveText('123,456');
  // A tenth of 99 is 9.9, and the fraction is cut off, not rounded up to 10.
  await expect(page.getByTestId('wallet-credit')).toHaveText('9');
  await page.getByRole('button', { name: '50,000' }).click();
  await expect(page.getByRole('textbox')).toHaveValue('50,000');
  await shot(page, 'wallet_fa');

  // The wait starts before the click and is awaited after it; the other way round, the popup could
  // open before anyone listened.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: faIR.pay }).click();
  const bank = await popup;
  // The 50,000 chosen on the sheet reaches the bank as 500000.
  await expect(bank.getByTestId('amount')).toHaveText('500000');
  expect(new URL(bank.url()).pathname).toBe(`/rest/payment/deposit/direct/${passengerId}/500000/${PHONE}`);
  expect(new URL(bank.url()).search).toBe('?usertype=passenger');
  await bank.getByRole('button', { name: 'pay' }).click();
  await bank.waitForEvent('close');

  // 1,234,560 plus 500,000 is 1,734,560, shown as 173,456.
  await expect(page.getByTestId('wallet-cash')).toHaveText('173,456');
  await expect(page.getByRole('textbox')).toBeEnabled();
  await expect(page.getByTestId('wallet-sheet')).toBeVisible();
});

test('refresh asks for the balances and stops turning on the push; a dropped push ends in "serverDownDesc"', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openWallet(page);
  await control.call('POST wallet/balances', { passengerId, cash: 2_000_000 });
  // Clears the record of earlier calls, so the credit request found below must have come from the
  // refresh.
  await control.call('POST calls/clear');
  await page.getByTestId('wallet-refresh').click();
  await expect(page.getByTestId('wallet-cash')).toHaveText('200,000');
  await expect(page.getByTestId('rotating')).toHaveCount(0);
  const calls = await control.call('GET calls');
  expect(calls.map((c) => c.method)).toContain('/passenger.Passenger/PassengerCredit');

  // From here the balances are no longer pushed, so the next refresh gets no answer to stop it.
  await control.call('POST wallet/summary-push', { mode: 'drop' });
  await page.getByTestId('wallet-refresh').click();
  await expect(page.getByTestId('rotating')).toBeVisible();
  // Together with the two checks below, this pins the time limit: no message after 9 seconds, then
  // one within 3 more.
  await page.waitForTimeout(9_000);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.serverDownDesc, { timeout: 3_000 });
  await expect(page.getByTestId('rotating')).toHaveCount(0);

  // English: the chips still run right to left.
  await switchToEnglish(page);
  await openWallet(page);
  await expect(page.getByText(enUS.yourCredit)).toBeVisible();
  const first = await page.getByRole('button', { name: '50,000' }).boundingBox();
  const last = await page.getByRole('button', { name: '200,000' }).boundingBox();
  // A larger x lies further right, so 50,000 must stand to the right of 200,000.
  expect((first?.x ?? 0) > (last?.x ?? 0)).toBe(true);
  await page.getByRole('button', { name: '100,000' }).click();
  await shot(page, 'wallet_en');
});
