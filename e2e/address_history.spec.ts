/*
 * Checks that recent addresses persist in the browser's origin-private file system, both through
 * the app's own start and through a harness page whose code is built once and put into each page
 * that needs it. The tests call window.harness to insert, list, remove and clear entries, and
 * reload to make sure that the answers come from storage and not from memory. After each load they
 * wait for the text "ready" before calling the harness again.
 */
import { buildHarness, HARNESS_BASE, openHarness } from './harness/build_harness';
import { expect, test } from './support/fixtures';

// The app has no screen yet that saves a recent address, so a test-only page runs the app's own history code
// (DbManagerService, LocalAddressProvider, the box files on OPFS) on the app's origin.
let harnessCode: string;
test.beforeAll(async () => {
  harnessCode = await buildHarness();
});

/**
 * The form of an entry's key: date and time down to milliseconds, with three further digits
 * allowed.
 */
const KEY = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

test('the app opens the address-history database when it starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  const documents = () =>
    page.evaluate(async () => {
      // Looks into the storage from inside the page. Until the directory exists the list is empty,
      // which lets the poll below try again instead of failing.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const dir = await root.getDirectoryHandle('documents');
        for await (const [name] of dir as unknown as AsyncIterable<[string, unknown]>) names.push(name);
      } catch {
        // Not created yet.
      }
      // Directory entries come in no promised order, so they are sorted for the comparison.
      return names.sort();
    });
  await expect
    .poll(documents)
    .toEqual([
      'address_history.box',
      'address_history.lock',
      'zorva_passenger.db_bad_keys.box',
      'zorva_passenger.db_bad_keys.lock',
    ]);
});

test('a recent address survives a page reload and a start of the app', async ({ page }) => {
  await openHarness(page, harnessCode);
  await page.evaluate(() =>
    window.harness.insert({
      title: 'میدان آزادی',
      address: 'تهران، میدان آزادی',
      exactAddress: 'not kept',
      addressType: 'History',
      latitude: 35.6997,
      longitude: 51.338,
    }),
  );
  // The comparison is exact: 'exactAddress' was given to the insert but is missing here, so
  // storing it would fail the test. The id comes back empty, and the entry is known by its
  // generated 'tableId'.
  const expected = {
    id: '',
    title: 'میدان آزادی',
    address: 'تهران، میدان آزادی',
    addressType: 'History',
    latitude: 35.6997,
    longitude: 51.338,
    tableId: expect.stringMatching(KEY),
  };

  await page.reload();
  await page.getByText('ready').waitFor();
  expect(await page.evaluate(() => window.harness.list())).toEqual([expected]);

  // The app itself now runs on the same storage and opens the same database; its start must
  // neither clear nor change the entry.
  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  await page.goto(`${HARNESS_BASE}harness.html`);
  await page.getByText('ready').waitFor();
  expect(await page.evaluate(() => window.harness.list())).toEqual([expected]);
});

test('entries list newest first, and a removal and a logout clear last across reloads', async ({ page }) => {
  await openHarness(page, harnessCode);
  for (const title of ['first', 'second', 'third']) {
    await page.evaluate((t) => window.harness.insert({ title: t, addressType: 'History' }), title);
  }
  const listed = await page.evaluate(() => window.harness.list());
  expect(listed.map((entry) => entry.title)).toEqual(['third', 'second', 'first']);
  // Three inserts in quick succession must still get different keys, or one entry would overwrite
  // another and a removal by key would be ambiguous.
  expect(new Set(listed.map((entry) => entry.tableId)).size).toBe(3);

  // Index 1 of the newest-first list is 'second', so the neighbours on both sides must remain.
  await page.evaluate((key) => window.harness.remove(key as string), listed[1]!.tableId);
  await page.reload();
  await page.getByText('ready').waitFor();
  expect((await page.evaluate(() => window.harness.list())).map((entry) => entry.title)).toEqual([
    'third',
    'first',
  ]);

  await page.evaluate(() => window.harness.clear());
  await page.reload();
  await page.getByText('ready').waitFor();
  expect(await page.evaluate(() => window.harness.list())).toEqual([]);
  // The box file is still there but must come out as 0, so the clear has emptied the storage and
  // not just the list.
  expect((await page.evaluate(() => window.harness.documents()))['address_history.box']).toBe(0);
});

test('a second window of the app gets the history only once the first has let it go', async ({ context }) => {
  const first = await context.newPage();
  await openHarness(first, harnessCode);
  await first.evaluate(() =>
    window.harness.insert({ title: 'from the first window', addressType: 'History' }),
  );

  const second = await context.newPage();
  await openHarness(second, harnessCode);
  // Turns a rejected listing into a plain value, so that the refusal can be compared like a result
  // instead of ending the test.
  const listing = () =>
    second.evaluate(() =>
      window.harness.list().then(
        (entries) => ({ titles: entries.map((entry) => entry.title), error: null }),
        (error: unknown) => ({ titles: null, error: String(error) }),
      ),
    );
  const refused = await listing();
  expect(refused.titles).toBeNull();
  expect(refused.error).toContain('not open');

  // Closing the first window releases the history. The second is not reloaded, so its next call
  // has to succeed on a page that was refused before.
  await first.close();
  expect(await listing()).toEqual({ titles: ['from the first window'], error: null });
});
