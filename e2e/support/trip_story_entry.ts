import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { bundleForPageAsFiles, type PageFiles } from './bundle_for_page';
import { expect } from './fixtures';
import { openPageFiles } from './page_files';
import { registerElsewhere, signIn } from './passenger_sign_in';
import { workerPorts } from './worker_backend';

// A way into the trip story of a finished trip, and into "/survey", which no screen of the app opens: the app's own
// start-up on a probe page, which opens either route over the home screen with the trip's ids.

/** The probe page is served by the test, so Chromium needs leave to reach the hubs and the store on this machine. */
export const STORY_PERMISSIONS = ['geolocation', 'local-network-access'];

/** Builds the probe as the app under test is built: its object store is the tests' one. */
export function buildStoryProbe(): Promise<PageFiles> {
  process.env.VITE_OBJECT_STORE_ENDPOINT = workerPorts().store;
  return bundleForPageAsFiles('e2e/support/trip_story_probe.ts', '/__trip_story_probe__/');
}

/** A fresh world with the passenger registered (on another phone) and riding in a trip just started. */
export async function startRide(control: ControlClient, phone: string) {
  await control.call('POST reset');
  const passengerId = await registerElsewhere(control, phone);
  const { tripId, driverId } = await control.call('POST trips/start', { passengerId });
  return { passengerId, tripId, driverId };
}

/** Signs in on the probe page, through the login screen and the slider, to the home screen. */
export async function signInOnProbe(page: Page, probe: PageFiles, control: ControlClient, phone: string) {
  await signIn(page, control, phone, async () => {
    await openPageFiles(page, probe);
    await page.waitForFunction(() => 'tripStoryProbe' in globalThis);
  });
}

/** Opens a trip's story over the current screen. */
export async function openStory(
  page: Page,
  args: { trip_id: string; driver_id: string; driver_type: number },
): Promise<void> {
  await page.evaluate((a) => globalThis.tripStoryProbe?.open('/trip-story', a), args);
  await expect(page.getByTestId('trip-story')).toBeVisible();
}
