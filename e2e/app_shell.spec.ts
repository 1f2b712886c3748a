/*
 * Two smoke checks: the page comes up right to left in Persian at 360 by 640, and the back end
 * answers plain HTTP requests on its REST and control paths with no page involved.
 */
import { expect, test } from './support/fixtures';

test('the app opens right to left in Persian on a phone-sized screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  const root = page.locator('html');
  await expect(root).toHaveAttribute('dir', 'rtl');
  await expect(root).toHaveAttribute('lang', 'fa');
  expect(page.viewportSize()).toEqual({ width: 360, height: 640 });
});

test('the local back end answers the REST probe and its control API', async ({ request }) => {
  expect((await request.get('/rest')).status()).toBe(200);
  expect(await (await request.get('/__control/health')).json()).toEqual({ status: 'ok' });
  expect((await request.post('/__control/reset')).status()).toBe(200);
});
