/*
 * Drives the coupon screen against a world that is prepared before each test, which also fills the
 * shared `control` and `passengerId`. A test signs in, opens the screen through the drawer and
 * judges the cards, the snackbar or the clipboard; the first one also checks the back end's call
 * log and its records. `register` sends a code but leaves the outcome to its caller, because both
 * acceptance and refusal are tested with it.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { entranceShot, freshWorld, signIn, switchToEnglish } from './support/passenger_sign_in';

// The discount coupons from the drawer: the held coupons, a code registered on the add-code sheet (taken or
// refused by the operator), and a code copied to the clipboard.

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

const PHONE = '09127654323';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // WELCOME has an owner, so the passenger holds it from the start. SPRING25 has none: it exists,
  // but stays off the list until its code is registered, which gives the first test a valid code
  // to add.
  await control.call('POST coupons/issue', {
    coupons: [
      {
        code: 'WELCOME',
        title: 'تخفیف خوش‌آمد',
        briefDescription: 'ده هزار تومان از سفر بعدی شما کم می‌شود، تا پایان این ماه',
        description: 'برای همه‌ی سفرهای درون‌شهری؛ هر کد یک بار به کار می‌رود.',
        owner: passengerId,
      },
      { code: 'SPRING25', title: 'جشنواره‌ی بهار', amount: 25_000 },
    ],
  });
});

async function openDiscounts(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-discount').click();
  await expect(page.getByTestId('discount')).toBeVisible();
}

/** Types a code on the add-code sheet; `shotName` photographs the sheet before it is sent. */
async function register(page: Page, code: string, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: faIR.addDiscountCode }).click();
  const sheet = page.getByTestId('register-discount-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill(code);
  if (shotName) await shot(page, shotName);
  // Returns right after the click, so callers must wait for the snackbar or for the sheet to close
  // before they read the list.
  await sheet.getByRole('button', { name: faIR.register }).click();
}

const shot = (page: Page, name: string) => entranceShot(page, `discount/${name}`);

test('the drawer’s discounts show the held coupons; a valid code joins them, an unknown one is refused', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  // Empties the call log after sign-in, so the request found below must come from opening the
  // screen and not from the app's start.
  await control.call('POST calls/clear');
  await openDiscounts(page);
  const items = page.getByTestId('discount-item');
  await expect(items).toHaveCount(1);
  await expect(items.first().getByTestId('discount-code')).toHaveText('WELCOME');
  const calls = await control.call('GET calls');
  expect(calls.map((c) => c.method)).toContain('/passenger.Passenger/GetDiscountCouponPackages');
  await shot(page, 'discount_fa');

  // No coupon has this code. The refusal still closes the sheet and leaves the list at one card,
  // so the next `register` can open the sheet again.
  await register(page, 'NOPE');
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.invalidDiscountCode);
  await expect(page.getByTestId('register-discount-sheet')).toHaveCount(0);
  await expect(items).toHaveCount(1);

  await register(page, 'SPRING25', 'register_sheet_fa');
  await expect(page.getByTestId('register-discount-sheet')).toHaveCount(0);
  await expect(items).toHaveCount(2);
  await expect(items.nth(1).getByTestId('discount-code')).toHaveText('SPRING25');
  // The cards show what the page believes; this reads what the back end stored, with the new
  // coupon after the one already held.
  const records = await control.call('GET world/records', undefined, { passenger: passengerId });
  expect(records.coupons.map((c) => c.code)).toEqual(['WELCOME', 'SPRING25']);
});

test('copying a code puts it on the clipboard and says so; the screen in English', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openDiscounts(page);
  await page.getByText(faIR.toCopy).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.copySuccessDesc);
  // Reading the clipboard back needs the clipboard-read permission granted at the top; a snackbar
  // alone would not prove that the text was written.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WELCOME');

  await switchToEnglish(page);
  await openDiscounts(page);
  await expect(page.getByText(enUS.discountsAndBonus)).toBeVisible();
  await expect(page.getByTestId('discount-item')).toHaveCount(1);
  await shot(page, 'discount_en');
  await page.getByRole('button', { name: enUS.addDiscountCode }).click();
  await page.getByTestId('register-discount-sheet').getByRole('textbox').fill('SPRING25');
  await shot(page, 'register_sheet_en');
});

test('a failed coupon-list request shows "discountNotFound", even over the coupons held from before', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openDiscounts(page);
  await expect(page.getByTestId('discount-item')).toHaveCount(1);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home')).toBeVisible();

  // Set after the first successful load, so the app already has a coupon when the request fails.
  // Code 14 is UNAVAILABLE in gRPC. The count of 0 below shows that the earlier card is not kept
  // on screen after the failure.
  await control.call('POST faults', { method: '/passenger.Passenger/GetDiscountCouponPackages', code: 14 });
  await openDiscounts(page);
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await expect(page.getByTestId('discount').getByText(faIR.discountNotFound)).toBeVisible();
  await expect(page.getByTestId('discount-item')).toHaveCount(0);
  await shot(page, 'discount_failed_fa');
});
