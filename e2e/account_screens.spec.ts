/*
 * Drives the passenger app in a browser and checks two sides of each step: what the screen shows,
 * and what the backend received, read back through the control client. Before each test a fresh
 * world is set up, whose control client and passenger id are shared through module variables.
 * Tests seed their ledger, wallet or settings first, sign in, then reach screens through the
 * drawer. Each test ends by switching to English and taking a picture, so the Persian checks must
 * come first.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { DEFAULT_SYSTEM_SETTINGS } from '../backend/world/system_settings';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn } from './support/passenger_sign_in';

// The account transactions from the drawer, a support ticket about one of them, tickets from the support
// screen itself, and the about screen with an optional update.

const PHONE = '09127654323';
const SITE = 'https://zorva.example/';
let control: ControlClient;
let passengerId: string;

// The outer parentheses are needed: a statement that starts with a brace would be parsed as a
// block, not as an assignment to the two variables.
test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
});

/**
 * Works only from a screen that shows the menu button, which is why the tests go back before they
 * call it again.
 */
async function fromDrawer(page: Page, row: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`drawer-${row}`).click();
}

// Taken once the transitions and the entrance animations (800 ms) are over.
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/account_screens/${name}.png` });
}

/**
 * The name pattern accepts the language's label in either script. Waiting for the direction to
 * turn to ltr makes sure the switch has taken effect before the settings screen is left.
 */
async function toEnglish(page: Page): Promise<void> {
  await fromDrawer(page, 'settings');
  await page.getByRole('radio', { name: /English|انگلیسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goBack();
}

/**
 * Reads the page numbers out of the logged request texts, in call order. A request without a
 * number gives NaN, so it breaks the comparison with [1, 2, 3, 4] instead of dropping out unseen.
 */
const pagesAsked = async () =>
  (await control.call('GET calls'))
    .filter((c) => c.method === '/accounting.Accounting/GetUserAccountTransactionHistory')
    .map((c) => Number(/page: (\d+)/.exec(c.request)?.[1]));

/**
 * Jumps to the bottom of what is loaded at that moment; rows that arrive later make the list
 * longer, so each further page needs another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('transaction-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test('transactions page by page; a row’s support button files a ticket about it from the price sheet', async ({
  page,
}) => {
  // Even indexes are credits and odd ones debits, numbered from 1. The last, i = 39, is therefore
  // the debit "سفر 40", which the checks below expect at the top.
  const rows = Array.from({ length: 40 }, (_, i) =>
    i % 2 === 0
      ? { credit: 250_000, description: `شارژ ${i + 1}` }
      : { debit: 80_000, description: `سفر ${i + 1}` },
  );
  await control.call('POST ledger/rows', { passengerId, rows });
  await signIn(page, control, PHONE);
  // Cleared after the sign-in, so that the page numbers counted below come from the visit to the
  // transactions screen alone.
  await control.call('POST calls/clear');
  await fromDrawer(page, 'transaction');
  const shown = page.getByTestId('transaction-row');
  await expect(shown).toHaveCount(15);
  await shot(page, 'transactions_fa');
  // Pages hold 15 rows: 15, then 30, then the 10 left over make 40. Waiting for each count keeps
  // the next scroll from starting before the new rows have lengthened the list.
  for (const count of [30, 40]) {
    await scrollToEnd(page);
    await expect(shown).toHaveCount(count);
  }
  // The third page was short, yet one more scroll asks for page 4. That page adds no rows, and
  // after it the "more" element must be gone.
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual([1, 2, 3, 4]);
  await expect(page.getByTestId('transaction-more')).toHaveCount(0);
  // Leaving the end and coming back must not ask for a fifth page. The fixed wait gives a wrong
  // request time to show up, since there is nothing to poll for when none is expected.
  await page.getByTestId('transaction-list').evaluate((list) => list.scrollTo({ top: 0 }));
  await scrollToEnd(page);
  await page.waitForTimeout(700);
  expect(await pagesAsked()).toEqual([1, 2, 3, 4]);

  // The newest row first: the last one booked, a debit of 8,000 toman.
  await page.getByTestId('transaction-list').evaluate((list) => list.scrollTo({ top: 0 }));
  const first = shown.first();
  // The ledger holds ten times the toman shown: the 80,000 booked reads as 8,000 here.
  await expect(first.getByTestId('transaction-amount')).toContainText('8,000');
  // The expanded state singles out the button that opens the row, as the filter does not match a
  // button without that state.
  await first.getByRole('button', { expanded: false }).click();
  await expect(first.getByTestId('transaction-time')).toHaveText(/^\d\d:\d\d$/);
  await expect(first).toContainText('سفر 40');
  await expect(page.getByTestId('transaction-details')).toHaveCount(1);
  await shot(page, 'transaction_open_fa');

  await first.getByTestId('transaction-support').click();
  await expect(page.getByTestId('support')).toBeVisible();
  await expect(page.getByTestId('price-problem-sheet')).toBeVisible();
  await shot(page, 'price_sheet_fa');
  await page.getByText(faIR.myCreditHasBeenOvercharged).click();
  await page.getByRole('button', { name: faIR.send }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.supportSucceededMessage);
  await expect(page.getByTestId('price-problem-sheet')).toHaveCount(0);
  const { tickets } = await control.call('GET world/records', undefined, { passenger: passengerId });
  // The whole list is compared, so a second ticket would fail too. The ticket carries the id of
  // the row it was opened from, tx-40, and an empty description because a ready-made reason was
  // picked.
  expect(tickets.map((t) => [t.ticketType, t.dataId, t.description])).toEqual([[1, 'tx-40', '']]);
  // Three parts divided by bars: the first is fixed, the second may be empty, the third may not.
  expect(tickets[0]?.userAgent).toMatch(/^android\|[^|]*\|.+$/);

  // Two steps back, out of the support screen and then the transactions, to where the drawer can
  // be opened.
  await page.goBack();
  await page.goBack();
  await toEnglish(page);
  await fromDrawer(page, 'transaction');
  // The list starts again from its first page, although 40 rows were loaded on the earlier visit.
  await expect(shown).toHaveCount(15);
  // The second row is i = 38, the credit "شارژ 39", so the English picture shows an open credit
  // where the Persian one showed a debit.
  await shown.nth(1).getByRole('button', { expanded: false }).click();
  await expect(shown.nth(1)).toContainText(enUS.transactionTime);
  await shot(page, 'transactions_en');
});

test('from the drawer: a lost package is filed without a record, and a refund asks for the card', async ({
  page,
}) => {
  // More than the 1,200,000 that the refund below is filed for.
  await control.call('POST wallet/balances', { passengerId, cash: 1_500_000 });
  await signIn(page, control, PHONE);
  await fromDrawer(page, 'support');
  await expect(page.getByTestId('support')).toBeVisible();
  await shot(page, 'support_fa');
  await page.getByTestId('support-package').click();
  await expect(page.getByTestId('description-sheet')).toContainText(faIR.leftPackageInCar);
  // Sent with the description still empty: the sheet must stay open and show the validation text.
  await page.getByRole('button', { name: faIR.send }).click();
  await expect(
    page.getByText(faIR.descriptionValidationDesc.replace('@title', faIR.description)),
  ).toBeVisible();
  await page.getByRole('textbox').fill('کیف سیاه روی صندلی عقب');
  await shot(page, 'description_sheet_fa');
  await page.getByRole('button', { name: faIR.send }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.supportSucceededMessage);
  let { tickets } = await control.call('GET world/records', undefined, { passenger: passengerId });
  // Exactly one ticket, so the empty attempt before it filed nothing. The record id is null
  // because this ticket was started from the support screen and not from a transaction.
  expect(tickets.map((t) => [t.ticketType, t.dataId, t.description])).toEqual([
    [5, null, 'کیف سیاه روی صندلی عقب'],
  ]);

  await page.getByTestId('support-price').click();
  await page.getByText(faIR.refundRequest).click();
  const fields = page.getByTestId('refund-fields').getByRole('textbox');
  // Typed key by key, so that the field's grouping into fours runs on each digit as it would for a
  // passenger.
  await fields.nth(0).pressSequentially('6037991234567890');
  await expect(fields.nth(0)).toHaveValue('6037 9912 3456 7890');
  await fields.nth(1).pressSequentially('120000');
  await page.getByRole('textbox', { name: faIR.receiverName }).fill('Ali');
  await shot(page, 'refund_sheet_fa');
  await page.getByRole('button', { name: faIR.send }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.supportSucceededMessage);
  ({ tickets } = await control.call('GET world/records', undefined, { passenger: passengerId }));
  // The lost package's ticket comes first in the list, so the refund is looked up as the last one.
  expect(tickets.at(-1)?.ticketType).toBe(27);
  // The sheet's three fields become three lines: the card number without its spaces, the amount
  // times ten (120000 toman becomes 1200000) and the receiver's name.
  expect(tickets.at(-1)?.description).toBe('6037991234567890\n1200000\nAli');
  // Read after the ticket has been filed, so the log covers that request. The card number reaches
  // the ticket but must not appear in the logged text.
  const logged = (await control.call('GET calls')).map((c) => c.request).join('\n');
  expect(logged).not.toContain('6037991234567890');

  await page.goBack();
  await toEnglish(page);
  await fromDrawer(page, 'support');
  await expect(page.getByText(enUS.haveProblemWithApp)).toBeVisible();
  await shot(page, 'support_en');
  await page.getByTestId('support-app').click();
  await shot(page, 'description_sheet_en');
  // Closes the description sheet and leaves the support screen open, where the next row is tapped.
  await page.goBack();
  await page.getByTestId('support-price').click();
  await page.getByText(enUS.refundRequest).click();
  await shot(page, 'price_sheet_en');
});

test('the about screen offers the update, opens its link and the site, and dials support', async ({
  page,
  context,
}) => {
  const settings = { ...DEFAULT_SYSTEM_SETTINGS, SiteUrl: SITE };
  // Each setting is sent as its own JSON text holding one name and value, so 'SiteUrl' becomes one
  // such entry. The settings and the version are posted before the sign-in, for the app to find
  // them when it starts.
  await control.call('POST app/settings', {
    entries: Object.entries(settings).map(([name, value]) => JSON.stringify({ [name]: value })),
  });
  await control.call('POST app/version', {
    currentVersion: '2.4.1',
    downloadLink: 'https://zorva.example/zorva.apk',
    messages: ['نقشه سریع‌تر', 'رفع اشکال پرداخت'],
  });
  // Set on the context because a route on the page alone would miss the first request of a popup.
  // The plain-text answer lets the package link open as an ordinary page instead of starting a
  // download.
  await context.route('https://zorva.example/**', (route) =>
    route.fulfill({ body: 'zorva', contentType: 'text/plain' }),
  );
  // Runs in each new document before the app's own scripts, so the listener is in place for the
  // first click. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const clicked: string[] = [];
    (globalThis as { __links?: string[] }).__links = clicked;
    // Listening in the capture phase sees the click before the app's handlers can stop it. The
    // link is noted and its default action cancelled, so the browser never tries to dial.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof HTMLAnchorElement && event.target.protocol === 'tel:') {
          clicked.push(event.target.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await signIn(page, control, PHONE);
  // The home screen offers the update too; closed, it leaves the about screen's bar in sight.
  await page.getByTestId('update-snackbar-close').click();
  await fromDrawer(page, 'about');
  await expect(page.getByTestId('about-version')).toContainText('2.4.1.0');
  await expect(page.getByTestId('about-changes').getByRole('listitem')).toHaveText([
    'نقشه سریع‌تر',
    'رفع اشکال پرداخت',
  ]);
  await shot(page, 'about_fa');

  for (const [button, url] of [
    ['about-update', 'https://zorva.example/zorva.apk'],
    ['about-site', SITE],
  ] as const) {
    // The wait is set up before the click; a popup that opened in between would otherwise be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId(button).click();
    const opened = await popup;
    // A popup can still be blank when its event arrives, so its address is polled.
    await expect.poll(() => opened.url()).toBe(url);
    await opened.close();
  }
  await page.getByTestId('about-support').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __links?: string[] }).__links))
    .toEqual(['tel://02100000120']);

  await page.goBack();
  await toEnglish(page);
  await fromDrawer(page, 'about');
  await expect(page.getByText(enUS.changes)).toBeVisible();
  await shot(page, 'about_en');
});
