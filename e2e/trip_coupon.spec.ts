import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, rideFromOffer } from './support/trip_ride';

// The coupon sheet of a ride, opened by the trip screen's offer button: an expired code refused, a code pasted
// from the clipboard applied with the price as it was pushed, and the offer button dimmed once the trip has one.

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

const PHONE = '09127654324';
let control: ControlClient;
let passengerId: string;
let tripId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
  const now = (await control.call('GET clock')).now;
  await control.call('POST coupons/issue', {
    coupons: [
      { code: 'RIDE15', title: 'پانزده هزار تومان', amount: 15_000 },
      { code: 'OLD', expiresAt: now - 60_000 },
    ],
  });
});

/** Signs in (in English when asked) and rides from a picked offer of 45,000 toman to the trip screen. */
async function ride(page: Page, english: boolean): Promise<void> {
  await signIn(page, control, PHONE);
  if (english) await chooseEnglishFromHome(page);
  tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await dismissTripTour(page);
}

const offer = (page: Page) => page.getByTestId('trip-offer');

test('a pasted code is applied: the price line shows the pushed price, and the refreshed trip dims the offer', async ({
  page,
}) => {
  await ride(page, false);
  const price = page.getByTestId('trip-price');
  await expect(price).toHaveText(faIR.payPriceByCash.replace('@price', '45,000'));
  await expect(offer(page)).toHaveAttribute('aria-disabled', 'false');
  await offer(page).getByText(faIR.offer).click();
  const sheet = page.getByTestId('coupon-sheet');
  await expect(sheet).toBeVisible();
  const register = sheet.getByRole('button', { name: faIR.register });
  await expect(register).toBeDisabled();

  await sheet.getByRole('textbox').fill('OLD');
  await register.click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.expiredDiscountCode);
  await expect(sheet.getByRole('textbox')).toBeEnabled();

  await page.evaluate(() => navigator.clipboard.writeText('RIDE15'));
  await control.call('POST calls/clear');
  await sheet.getByTestId('coupon-paste').click();
  await expect(sheet.getByRole('textbox')).toHaveValue('RIDE15');
  await page.waitForTimeout(1_400);
  await page.screenshot({ path: 'reports/trip_coupon/coupon_sheet_fa.png' });
  await register.click();
  await expect(page.getByTestId('snackbar').last()).toHaveText(faIR.couponApplied);
  await expect(sheet).toHaveCount(0);
  // 45,000 toman less 15,000, as the hub pushed it: not divided again.
  await expect(price).toHaveText(faIR.payPriceByCash.replace('@price', '30,000'));
  const [call] = (await control.call('GET calls')).filter(
    (c) => c.method === '/accounting.Accounting/CoponApplicantInOrder',
  );
  expect(call?.request).toBe(
    `userId: ${passengerId}\npassengerId: ${passengerId}\ntripId: ${tripId}\ncode: RIDE15\n`,
  );

  // The trip as the server sends it next carries the coupon and the discounted fare: the offer button is
  // dimmed and does nothing; the price stays.
  await control.call('POST trips/event', { tripId, kind: 'changed' });
  await expect(offer(page)).toHaveAttribute('aria-disabled', 'true');
  await offer(page).getByText(faIR.offer).click({ force: true });
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(0);
  await expect(price).toHaveText(faIR.payPriceByCash.replace('@price', '30,000'));
  await expect(page.getByText(faIR.tripChangedSuccessfully)).toHaveCount(0);
});

test('the coupon sheet in English', async ({ page }) => {
  await ride(page, true);
  await offer(page).getByText(enUS.offer).click();
  await page.getByTestId('coupon-sheet').getByRole('textbox').fill('RIDE15');
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_coupon/coupon_sheet_en.png' });
});
