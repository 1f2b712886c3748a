/*
 * Checks the transaction controller without a view or a network. A stubbed repository records the
 * page numbers asked for and answers with an acknowledgement, while the tests push the pages
 * themselves through `setReceivedData`, as the hub would. Snack bars and debug lines are collected
 * in arrays, and fake timers step through the pause and the wait that follow an acknowledgement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { TransactionBinding } from '../bindings/transaction_binding';
import { ACK_PAUSE_MS, PAGE_WAIT_MS, TransactionController } from './transaction_controller';

let asked: number[];
let answer: () => Promise<boolean>;
let snacks: string[];
let logs: string[];

const row = (id: string, credit = 0, debit = 0) => ({
  Id: id,
  TransactionTime: '2024-03-05 06:30:00.000Z',
  CreditAmount: credit,
  DebitAmount: debit,
  Description: `row ${id}`,
});
/**
 * `JSON.stringify` drops an undefined `Page`, which is how a page without a number is made.
 */
const page = (Page: number | undefined, ids: string[]) =>
  JSON.stringify({ Page, Size: 15, TransactionHistories: ids.map((id) => row(id, 10)) });
/**
 * The rows are null until a first page arrives, hence the fallback to an empty list.
 */
const ids = (c: TransactionController) =>
  (c.transactionHistory.value.transactionHistories ?? []).map((r) => r.id);

/**
 * Registering the controller runs `onInit`, which asks for page 1 at once, so a test that needs
 * another `answer` must set it before calling this.
 */
function open(): TransactionController {
  return locator.put(
    TransactionController,
    new TransactionController({
      accountingRepository: {
        // The number is recorded synchronously, so `asked` can be checked without advancing the
        // timers.
        getUserAccountTransactionHistory: (n) => {
          asked.push(n);
          return answer();
        },
      },
      navigator: Nav,
      showSnackBar: (message) => void snacks.push(message),
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  snacks = [];
  logs = [];
  // By default a request is accepted, but no page follows until a test pushes one.
  answer = async () => true;
  onDebugLog((line) => void logs.push(String(line)));
});
afterEach(() => vi.useRealTimers());

describe('TransactionController paging', () => {
  it('asks for page 1 at once; page 1 replaces, later pages append, an empty later page ends paging', async () => {
    const c = open();
    expect([asked, c.status.value]).toEqual([[1], 'loading']);
    c.setReceivedData([page(1, ['a', 'b'])]);
    expect([c.status.value, ids(c), c.nextPage]).toEqual(['success', ['a', 'b'], 2]);
    // No list is attached; the request that follows shows that this position counts as less than
    // `LOAD_MORE_EXTENT` from the end.
    c.onScrollChanged();
    expect([asked, c.status.value]).toEqual([[1, 2], 'loadingMore']);
    // Still `loadingMore`, so this scroll asks for nothing.
    c.onScrollChanged();
    expect(asked).toEqual([1, 2]);
    c.setReceivedData([page(2, ['c'])]);
    expect([c.status.value, ids(c)]).toEqual(['success', ['a', 'b', 'c']]);
    c.onScrollChanged();
    // The empty page still moves `nextPage` on, but `hasMore` turns false and stops the scroll
    // below from asking for page 4.
    c.setReceivedData([page(3, [])]);
    expect([c.status.value, ids(c), c.hasMore]).toEqual(['success', ['a', 'b', 'c'], false]);
    c.onScrollChanged();
    expect(asked).toEqual([1, 2, 3]);
  });

  // Page 1 goes through `setHistory` and returns before the check that clears `hasMore`.
  it('shows the empty state for an empty page 1, which does not end paging', () => {
    const c = open();
    c.setReceivedData([page(1, [])]);
    expect([c.status.value, c.hasMore]).toEqual(['empty', true]);
  });

  it('handles a page that comes again as any page: a later one is appended again, page 1 replaces the list', async () => {
    const c = open();
    c.setReceivedData([page(1, ['a'])]);
    c.onScrollChanged();
    c.setReceivedData([page(2, ['b'])]);
    c.setReceivedData([page(2, ['b'])]);
    // `nextPage` counts arrivals, not page numbers: 1 becomes 2, 3 and 4 after pages 1, 2 and 2,
    // and the repeated page 1 below makes it 5.
    expect([ids(c), c.nextPage, c.status.value]).toEqual([['a', 'b', 'b'], 4, 'success']);
    c.setReceivedData([page(1, ['z'])]);
    expect([ids(c), c.nextPage]).toEqual([['z'], 5]);
    // Each arrival ended the wait for the page asked for.
    await vi.advanceTimersByTimeAsync(ACK_PAUSE_MS + PAGE_WAIT_MS);
    expect(snacks).toEqual([]);
  });

  it('appends a page without a number and counts it', () => {
    const c = open();
    c.setReceivedData([page(1, ['a'])]);
    c.setReceivedData([page(undefined, ['b'])]);
    expect([ids(c), c.nextPage]).toEqual([['a', 'b'], 3]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    [
      'an amount as text',
      JSON.stringify({ Page: 2, TransactionHistories: [{ ...row('x'), DebitAmount: '5' }] }),
    ],
  ])('keeps the list when a page is %s', (_name, payload) => {
    // Each payload throws while being decoded, before `nextPage` moves or the list is touched. The
    // failure path then derives the status from the kept list, so `loadingMore` falls back to
    // `success`.
    const c = open();
    c.setReceivedData([page(1, ['a'])]);
    c.onScrollChanged();
    c.setReceivedData([payload]);
    expect([c.status.value, ids(c)]).toEqual(['success', ['a']]);
    expect(snacks).toEqual([tr('serverDownDesc')]);
    expect(logs.some((l) => l.startsWith('setReceivedData exception: '))).toBe(true);
  });

  it('ignores an absent argument list', () => {
    const c = open();
    c.setReceivedData(null);
    expect(c.status.value).toBe('loading');
  });
});

describe('TransactionController waiting for the page', () => {
  it('arms no timer when the page arrives within the pause after the acknowledgement', async () => {
    const c = open();
    // The page lands at 400 ms; when the pause ends at 500 ms the received flag is set and the
    // wait is skipped.
    await vi.advanceTimersByTimeAsync(ACK_PAUSE_MS - 100);
    c.setReceivedData([page(1, ['a'])]);
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS * 2);
    expect([snacks, logs.filter((l) => l.includes('HubTimeout'))]).toEqual([[], []]);
  });

  it('times out 10 s after the pause, ending loading-more so that scrolling asks again', async () => {
    const c = open();
    c.setReceivedData([page(1, ['a'])]);
    c.onScrollChanged();
    // Both requests end their pause at 500 ms, and the later one cancels the earlier timer before
    // arming its own. One timer is left, due at 10,500 ms, so a single snack bar appears; this
    // stops at 10,499 ms.
    await vi.advanceTimersByTimeAsync(ACK_PAUSE_MS + PAGE_WAIT_MS - 1);
    expect(c.status.value).toBe('loadingMore');
    await vi.advanceTimersByTimeAsync(1);
    expect([c.status.value, snacks]).toEqual(['success', [tr('serverDownDesc')]]);
    expect(logs).toContain('getUserAccountTransactionHistory HubTimeout');
    c.onScrollChanged();
    // No page arrived, so `nextPage` is still 2 and the same page is asked for again.
    expect(asked).toEqual([1, 2, 2]);
  });

  // Columns: name, reply, expected log line, expected snack bar. A rejection with a string is
  // shown to the user as it is; an `Error` puts its text in the log alone.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['refused', async () => false, 'getUserAccountTransactionHistory response failed', tr('serverDownDesc')],
    [
      'failed with a text',
      () => Promise.reject('no net'),
      'getUserAccountTransactionHistory error: no net',
      'no net',
    ],
    [
      'thrown',
      () => Promise.reject(new Error('boom')),
      'getUserAccountTransactionHistory exception: boom',
      tr('serverDownDesc'),
    ],
  ])('shows a request %s, and the empty list under it', async (_name, reply, log, message) => {
    answer = reply;
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    // With no page received the rows are null, so the status derived after a failure is `empty`,
    // not `loading`.
    expect([c.status.value, snacks, logs.includes(log)]).toEqual(['empty', [message], true]);
  });
});

describe('TransactionController rows', () => {
  it('keeps at most one row open', () => {
    const c = open();
    c.setReceivedData([page(1, ['a', 'b'])]);
    const [a, b] = c.transactionHistory.value.transactionHistories ?? [];
    if (!a || !b) throw new Error('two rows expected');
    c.onExpansionChanged(true, a);
    c.onExpansionChanged(true, b);
    // Reads the signal afresh on every call, because each change publishes a new history object.
    const opened = () => (c.transactionHistory.value.transactionHistories ?? []).map((r) => r.isExpanded);
    expect(opened()).toEqual([false, true]);
    c.onExpansionChanged(false, b);
    expect(opened()).toEqual([false, false]);
  });

  it.each([
    ['x1', { has_price_problem: true, data_id: 'x1' }],
    [null, { has_price_problem: true }],
  ])('opens support with the price sheet for row id %s', async (id, args) => {
    Nav.configure([
      { name: Routes.transaction, page: () => null, binding: new TransactionBinding() },
      { name: Routes.support, page: () => null },
    ]);
    const c = open();
    c.onSupportAgentTaped(id);
    await vi.advanceTimersByTimeAsync(0);
    expect([Nav.currentRoute.value, Nav.arguments]).toEqual([Routes.support, args]);
  });
});
