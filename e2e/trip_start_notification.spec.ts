import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn } from './support/passenger_sign_in';
import { rideFromOffer } from './support/trip_ride';
import { workerNotifications } from './support/worker_notifications';

// The trip start's notification as a phone's browser has it: the page cannot construct a notification (Android's
// Chrome refuses), only the app's service worker can show one; and the permission prompt may never be answered.

const PHONE = '09127654481';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL, page }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
  // As on Android's Chrome: `new Notification()` throws in a page; the permission and its request stay.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const Refusing = function Notification() {
      throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
    };
    Object.defineProperty(Refusing, 'permission', { get: () => Real.permission, configurable: true });
    Object.defineProperty(Refusing, 'requestPermission', {
      value: Real.requestPermission.bind(Real),
      configurable: true,
    });
    Object.defineProperty(window, 'Notification', { value: Refusing });
  });
});

test.describe('with the notification permission granted', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });

  test("a trip start's notification is shown through the service worker", async ({ page }) => {
    await signIn(page, control, PHONE);
    await rideFromOffer(control, passengerId);
    await expect(page.getByTestId('trip')).toBeVisible();
    await expect
      .poll(() => workerNotifications(page))
      .toEqual([
        {
          title: faIR.startedTrip,
          body: faIR.tripStartedNotification,
          tag: '0',
          data: { id: 0, channelId: 'passenger', channelName: faIR.trip },
        },
      ]);
  });
});

test('a trip started while the notification prompt stays unanswered opens the trip screen', async ({
  page,
}) => {
  // Headless Chromium shows no prompt: this one stays open, as a passenger who leaves it alone keeps it.
  await page.addInitScript(() => {
    const asked: number[] = [];
    Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
    Object.defineProperty(window.Notification, 'requestPermission', {
      value: () => {
        asked.push(Date.now());
        return new Promise(() => {});
      },
    });
    Object.assign(window, { notificationPrompts: () => asked.length });
  });
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { notificationPrompts(): number }).notificationPrompts()),
  ).toBeGreaterThan(0);
  await page.screenshot({ path: 'reports/trip_start_notification/prompt_open.png' });
});
