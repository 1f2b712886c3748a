import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { bundleForPageWithStyles } from './support/bundle_for_page';
import { expect, routeBundledPage, test } from './support/fixtures';
import { registerElsewhere } from './support/passenger_sign_in';

// The coupon sheet of a ride, opened from a stand-in for the trip screen's offer button (the trip screen is not
// built yet): a code pasted from the clipboard, an expired one refused, and the applied price as it was pushed.

// The stand-in page is not the app's own document: its hub sockets need the local-network grant.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write', 'local-network-access'] });

const BASE = '/__coupon__/';
const PHONE = '09127654324';
let bundle: { code: string; css: string };
let control: ControlClient;
let passengerId: string;
let tripId: string;

test.beforeAll(async () => {
  bundle = await bundleForPageWithStyles('e2e/support/coupon_probe.tsx');
});

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  passengerId = await registerElsewhere(control, PHONE);
  const now = (await control.call('GET clock')).now;
  await control.call('POST coupons/issue', {
    coupons: [
      { code: 'RIDE15', title: 'پانزده هزار تومان', amount: 15_000 },
      { code: 'OLD', expiresAt: now - 60_000 },
    ],
  });
  tripId = (await control.call('POST trips/start', { passengerId, ride: { priceRials: 1_234_560 } })).tripId;
});

async function openRide(page: Page, english: boolean): Promise<void> {
  await routeBundledPage(page, BASE, bundle);
  await page.goto(`${BASE}index.html`);
  await page.waitForFunction(() => 'couponProbe' in globalThis);
  const { token } = await control.call('POST gateway/token', { nameid: passengerId });
  await page.evaluate((options) => globalThis.couponProbe?.start(options), {
    token,
    passengerId,
    tripId,
    english,
  });
  await page.evaluate(() => document.fonts.ready);
}

test('a pasted code is applied: the price line shows the pushed price; an expired code is refused', async ({
  page,
}) => {
  await openRide(page, false);
  await page.getByRole('button', { name: faIR.offer }).click();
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
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.couponApplied);
  await expect(sheet).toHaveCount(0);
  // 123,456 toman less 15,000, as the hub pushed it: not divided again.
  await expect(page.getByTestId('trip-price')).toHaveText('108456');
  const [call] = (await control.call('GET calls')).filter(
    (c) => c.method === '/accounting.Accounting/CoponApplicantInOrder',
  );
  expect(call?.request).toBe(
    `userId: ${passengerId}\npassengerId: ${passengerId}\ntripId: ${tripId}\ncode: RIDE15\n`,
  );
});

test('the coupon sheet in English', async ({ page }) => {
  await openRide(page, true);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: enUS.offer }).click();
  await page.getByTestId('coupon-sheet').getByRole('textbox').fill('RIDE15');
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_coupon/coupon_sheet_en.png' });
});
