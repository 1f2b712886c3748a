/*
 * Takes a voice note and photos through the real story screen during a ride and follows them into
 * the object store, back onto the screen and out again on deletion. Each test first calls ride,
 * which signs in and sets the trip id that the store queries use, and then opens the story from
 * the trip screen. Nothing is uploaded until the register button is pressed, so the tests compare
 * the store's keys after that press. The generated photo is the one thing kept between tests of a
 * worker.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { chromiumPath } from '../playwright.config';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, rideFromOffer } from './support/trip_ride';

// The trip story's photos and voice note during a ride: recorded on Chromium's fake microphone, a large photo
// given to the camera's file input, both sent to the object store, shown and played again from there, deleted,
// and a failed upload. The story is opened from the trip screen's story button during the ride.

const PHONE = '09127654388';
const shots = `${process.env.REPORTS_DIR ?? 'reports'}/trip_story`;
let control: ControlClient;
let passengerId: string;
/**
 * Set by ride(), not by the hook, so objects() gives the current trip's files only after ride()
 * has run.
 */
let tripId: string;
let photo: { file: string; size: number };

// The permission answers the microphone request and the fake device supplies the sound, so no
// hardware is needed. These launchOptions are not merged with any from the config, so they must be
// complete, executable path included.
test.use({
  permissions: ['geolocation', 'microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--disable-background-networking', '--no-first-run'],
  },
});

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
});

/** Signs in (in English when asked) and rides from a picked offer to the trip screen. */
async function ride(page: Page, options: { english?: boolean } = {}): Promise<void> {
  // The order is fixed: English is chosen from the home screen, so before the ride opens the trip
  // screen, and the tour is dismissed once the trip is up, so that it does not cover the story
  // button.
  await signIn(page, control, PHONE);
  if (options.english) await chooseEnglishFromHome(page);
  tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await dismissTripTour(page);
}

/** The trip screen's story button, as the passenger taps it during the ride. */
async function openRideStory(page: Page): Promise<void> {
  await page.getByTestId('trip-story-button').click();
  await expect(page.getByTestId('trip-story')).toBeVisible();
}

/**
 * Returns the assertion's promise; without await at the call, a failure would not stop the test
 * there.
 */
const backOnTrip = (page: Page) => expect(page.getByTestId('trip')).toBeVisible();

/** A photo of noise, far above the size that is compressed again, written once as a file for the camera input. */
async function largePhoto(page: Page): Promise<{ file: string; size: number }> {
  if (photo) return photo;
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const image = context.createImageData(1600, 1200);
    // Multiplying and keeping the top byte of the low 32 bits scatters neighbouring values over 0
    // to 255: i = 1, 2, 3 give 158, 60, 218. Such noise compresses badly, which keeps the JPEG
    // large. The result is the same on each run, unlike Math.random().
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    // Only serialisable values come back from evaluate, so the blob is turned into a plain array
    // of numbers.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The process id keeps parallel workers from writing over each other's file.
  const file = path.join(tmpdir(), `w37-photo-${process.pid}.jpg`);
  writeFileSync(file, Buffer.from(bytes));
  photo = { file, size: bytes.length };
  return photo;
}

async function takePhoto(page: Page, slot: string): Promise<void> {
  const { file } = await largePhoto(page);
  // Listening starts before the click, or the event could be missed. It is awaited only after the
  // click, since awaiting it here would wait for a chooser that nothing has opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`photo-slot-${slot}`).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`photo-slot-${slot}`).locator('img')).toBeVisible();
}

/**
 * PLAY is the icon while the note is at rest, PAUSE while it sounds, so the icon tells the tests
 * when playback starts and ends.
 */
const glyph = (page: Page, code: string) => page.getByTestId('voice-play').locator(`[data-glyph="${code}"]`);
const PLAY = 'e9f3';
const PAUSE = 'e9f4';
const objects = () => control.call('GET object-store/trip-objects', undefined, { trip: tripId });

async function holdCircle(page: Page, ms: number): Promise<void> {
  // Null when the circle is not visible; the error names the cause instead of failing on box.x.
  const box = await page.getByTestId('voice-circle').boundingBox();
  if (!box) throw new Error('the voice circle is not shown');
  // Separate mouse steps, because recording lasts from press to release and ms is the time held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('a note recorded and a photo taken during a ride go to the store, show and play again, and delete', async ({
  page,
}) => {
  await ride(page);
  await openRideStory(page);
  await page.getByText(faIR.recordVoice).click();
  await expect(page.getByTestId('voice-sheet')).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/voice_record_fa.png` });
  await holdCircle(page, 3200);
  // The circle changes to "play" once the release has left a note to listen to.
  await expect(page.getByTestId('voice-circle')).toHaveAttribute('data-voice-type', 'play');
  await page.screenshot({ path: `${shots}/voice_recorded_fa.png` });
  await page.getByRole('button', { name: faIR.confirm }).click();
  await expect(page.getByTestId('voice-sheet')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/voice_row_fa.png` });
  await page.getByTestId('voice-play').click();
  await expect(glyph(page, PAUSE)).toBeVisible();
  // The play icon returns when the note ends. About 3.2 seconds were recorded, so the timeout
  // leaves room for slow playback.
  await expect(glyph(page, PLAY)).toBeVisible({ timeout: 10_000 });

  await takePhoto(page, '1');
  await page.screenshot({ path: `${shots}/photo_row_fa.png` });
  await page.getByRole('button', { name: faIR.register }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.tripStorySucceededMessage);
  await backOnTrip(page);
  const stored = await objects();
  // Sorted, so the check does not depend on the order in which the store lists its objects.
  expect(stored.map((o) => o.key).sort()).toEqual([`${tripId}/1.jpg`, `${tripId}/record.m4a`]);
  const note = stored.find((o) => o.key.endsWith('record.m4a'));
  // The head is hex text, two characters a byte, so characters 8 to 15 are bytes 4 to 7. An MP4
  // file has its first box's type there, after four bytes of length.
  expect(note?.head.slice(8, 16)).toBe('66747970'); // "ftyp": an MP4 file
  // A smaller stored file shows that the photo was compressed again before upload.
  expect(stored.find((o) => o.key.endsWith('1.jpg'))?.size).toBeLessThan(photo.size);

  // Opened again from the trip screen: the stored photo and note come from their presigned addresses.
  await openRideStory(page);
  await expect(page.getByTestId('photo-slot-1').locator('img')).toHaveAttribute(
    'src',
    /^http.*X-Amz-Signature/,
  );
  // The src alone would also be set on a broken image; a width above 0 means the picture was
  // loaded and decoded.
  await expect
    .poll(() =>
      page
        .getByTestId('photo-slot-1')
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // Registered before the press so the request cannot slip by. The type "media" means that the
  // audio element itself loads the note, not a fetch by the page's code.
  const ranged = page.waitForRequest((r) => r.url().includes('record.m4a') && r.resourceType() === 'media');
  await page.getByTestId('voice-play').click();
  await ranged;
  await expect(glyph(page, PAUSE)).toBeVisible();
  await expect(glyph(page, PLAY)).toBeVisible({ timeout: 10_000 });

  // A filled slot opens the preview, where an empty one opens the file chooser.
  await page.getByTestId('photo-slot-1').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/photo_preview_fa.png` });
  await page.getByTestId('image-delete').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('photo-slot-1').locator('img')).toHaveCount(0);
  // Deleting the photo takes effect in the store without another press of register, and the note
  // stays.
  await expect.poll(async () => (await objects()).map((o) => o.key)).toEqual([`${tripId}/record.m4a`]);
});

test('a failing upload gives "errorInSendData" and the photo stays for the next press', async ({ page }) => {
  await ride(page);
  await openRideStory(page);
  await takePhoto(page, '0');
  // Only one put fails, so the second press goes through with nothing to undo.
  await control.call('POST object-store/fail-next', { operation: 'put' });
  await page.getByRole('button', { name: faIR.register }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.errorInSendData);
  await expect(page.getByTestId('photo-slot-0').locator('img')).toBeVisible();
  // The failed put left nothing behind, so the key found at the end comes from the second press.
  expect(await objects()).toEqual([]);
  // Pressed again without choosing a file, which works only if the page kept the photo.
  await page.getByRole('button', { name: faIR.register }).click();
  await expect(page.getByTestId('snackbar').last()).toHaveText(faIR.tripStorySucceededMessage);
  expect((await objects()).map((o) => o.key)).toEqual([`${tripId}/0.jpg`]);
});

test('screenshots of the photo row, the voice sheets and the preview in English', async ({ page }) => {
  await ride(page, { english: true });
  await openRideStory(page);
  await takePhoto(page, '2');
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/photo_row_en.png` });
  await page.getByTestId('photo-slot-2').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/photo_preview_en.png` });
  // A tap beside the dialog closes it.
  await page.mouse.click(4, 4);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  // Reachable only once the preview is gone, hence the count check before it.
  await page.getByText(enUS.recordVoice).click();
  await expect(page.getByTestId('voice-sheet')).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/voice_record_en.png` });
  await holdCircle(page, 1500);
  await expect(page.getByTestId('voice-circle')).toHaveAttribute('data-voice-type', 'play');
  await page.screenshot({ path: `${shots}/voice_recorded_en.png` });
  await page.getByRole('button', { name: enUS.confirm }).click();
  await expect(page.getByTestId('voice-play')).toBeVisible();
  await page.screenshot({ path: `${shots}/voice_row_en.png` });
});

test.describe('without the microphone', () => {
  // Replaces the file's permission list as a whole, so the microphone is no longer granted
  // although the fake device is still there.
  test.use({ permissions: ['geolocation'] });

  test('a denied microphone says "voicePermissionsDenied" and opens no sheet', async ({ page }) => {
    await ride(page);
    await openRideStory(page);
    await page.getByText(faIR.recordVoice).click();
    await expect(page.getByTestId('snackbar')).toHaveText(faIR.voicePermissionsDenied);
    // Checked after the message, when the refusal has been handled; earlier, it could pass before
    // a sheet had time to open.
    await expect(page.getByTestId('voice-sheet')).toHaveCount(0);
  });
});
