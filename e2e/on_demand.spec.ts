import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { registerElsewhere, signIn } from './support/passenger_sign_in';

// Code that is not needed for the first screen comes when it is needed: a language's texts when the passenger
// switches to it, a screen's code when it is first opened, and a failed fetch is told and can be tried again.

const PHONE = '09125550123';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
});

/** The names of the script chunks the page has asked for so far ("fa_ir" for assets/fa_ir-1a2B-c3D.js: the
 * hash is eight characters and may hold a dash). */
function chunksAskedFor(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/([^/]+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) names.push(file);
  });
  return () => [...names];
}

test('the texts of a language are fetched when the passenger switches to it, once', async ({ page }) => {
  const chunks = chunksAskedFor(page);
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  const tables = () => chunks().filter((name) => /^(fa_ir|en_us|ar_ar|tr_tr)$/.test(name));
  expect(tables()).toEqual(['fa_ir']);
  await expect(page.getByRole('button', { name: faIR.getCode })).toBeVisible();

  await page.getByTestId('language-chip').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: enUS.getCode })).toBeVisible();
  expect(tables()).toEqual(['fa_ir', 'en_us']);

  await page.getByTestId('language-chip').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.getByRole('button', { name: faIR.getCode })).toBeVisible();
  expect(tables()).toEqual(['fa_ir', 'en_us']);
});

test('without a network, a screen not loaded yet is reported and opens once the network is back', async ({
  page,
  context,
}) => {
  await registerElsewhere(control, PHONE);
  await signIn(page, control, PHONE);
  const chunks = chunksAskedFor(page);
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-settings')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('snackbar')).toContainText(faIR.pageLoadFailed);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('settings')).toHaveCount(0);
  await page.screenshot({ path: 'reports/on_demand/page_load_failed_fa.png' });

  await context.setOffline(false);
  await page.getByTestId('page-load-retry').click();
  await expect(page.getByTestId('settings')).toBeVisible();
  expect(chunks().filter((name) => name === 'settings_page').length).toBeGreaterThanOrEqual(2);
});
