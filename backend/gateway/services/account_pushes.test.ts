/*
 * Drives a local back end from outside to check what account calls change and what a connected
 * passenger hears about it. A sign-in yields a bearer token, which then authorises gRPC calls and
 * opens a listener on the passenger hub. Control routes seed balances, ledger rows and push modes,
 * and read the stored records back, while plain HTTP requests play the browser on the top-up page.
 * Pushes arrive apart from the replies, so a test waits for a number of heard invocations before
 * it compares them. Order matters throughout: whatever happens before the listener opens shows up
 * only in the pushes that the connect brings.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import { App } from '../../../src/app/network/grpc/generated/app_pb';
import { Authenticator } from '../../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { backendConfig } from '../../config';
import type { HubListener } from '../../hubs/hub_listener.testkit';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const { transport } = gateway;

/**
 * Sign-in calls carry no bearer token; the gateway compares these two values with its own
 * configuration instead, so they have to match what the back end under test runs with.
 */
const { clientId, clientSecret } = backendConfig();

/** Signs a number in over the gateway, as the login screen does; answers the access token. */
async function signIn(phoneNumber: string): Promise<string> {
  // Header lookup ignores case, so these names reach the gateway's reads of clientid and secretid.
  // The identity check looks at the headers alone, not at the clientId and secret in the login
  // message.
  const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };
  const auth = createClient(Authenticator, transport());
  await auth.login({ phoneNumber, clientId: 3, secret: clientSecret }, identity);
  // The code exists only once login has resolved, so this read has to stay between the two calls.
  // It asks by phone number and takes the last message sent there.
  const sms = await gateway.backend.control<{ code: string }>('GET', `sms/last?phone=${phoneNumber}`);
  return (await auth.verifyCode({ phoneNumber, code: sms.code }, identity)).token;
}

/**
 * The passenger hub's account invocations one connection hears, by target, with the decoded first argument (not
 * the trip status a connect brings).
 */
const listen = (token: string): Promise<HubListener> =>
  gateway.listen(token, '/hubs/passengerhub', [
    'ReceivePassengerPersonalInfo',
    'ReceiveUserAccountSummary',
    'ReceiveUserAccountTransactionHistory',
    'ReceiveInvitationResult',
    'ReceiveInvitationStats',
    'ReceiveResult',
  ]);

describe('the profile and the balances on the passenger hub', () => {
  it('are pushed when a registered passenger connects, and again after each request for them', async () => {
    const token = await signIn('09121112233');
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const passenger = createClient(Passenger, transport());
    await passenger.submitNewPassengerInfo(
      { firstname: 'Sara', lastname: 'Karimi', gender: 1, phoneNumber: '09121112233', ReferralCode: '' },
      as,
    );
    // Connecting after the sign-up is what makes the profile part of the connect pushes; a
    // passenger without one gets the balances alone, as the next test shows.
    const hub = await listen(token);
    await hub.until(2);
    expect(hub.heard[0]?.[0]).toBe('ReceivePassengerPersonalInfo');
    expect(hub.heard[0]?.[1]).toMatchObject({
      FirstName: 'Sara',
      LastName: 'Karimi',
      PhoneNumber: '09121112233',
    });
    expect(hub.heard[1]).toEqual(['ReceiveUserAccountSummary', { Credit: 0, Cash: 0 }]);
    await passenger.passengerCredit({}, as);
    await passenger.passengerPersonalInfo({}, as);
    await hub.until(4);
    // The two connect pushes are cut off, and the rest must follow the order of the requests:
    // credit, then personal info.
    expect(hub.heard.slice(2).map(([target]) => target)).toEqual([
      'ReceiveUserAccountSummary',
      'ReceivePassengerPersonalInfo',
    ]);
  });

  it('gives a passenger who has not signed up the balances only', async () => {
    const hub = await listen(await signIn('09121112244'));
    await hub.until(1);
    // Waiting for one push proves only that one came. The pause gives an unwanted profile push
    // time to arrive and fail the comparison below.
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard.map(([target]) => target)).toEqual(['ReceiveUserAccountSummary']);
  });
});

/**
 * Reads the nameid claim from the token's middle part without checking the signature. It is the
 * same claim the gateway takes as the caller's id, so the result can be used wherever a request or
 * control route wants the passenger id.
 */
const passengerIdOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { nameid: string }).nameid;

describe('the top-up page', () => {
  // The amount is text, not a number, so that the refusal cases can put values such as "50.5" or
  // "-5" into the path unchanged.
  const page = (id: string, amount: string, mobile: string, query = '?usertype=passenger') =>
    `${gateway.backend.backend.origin}/rest/payment/deposit/direct/${encodeURIComponent(id)}/${amount}/${mobile}${query}`;
  const choose = (url: string, choice: string) =>
    fetch(url, { method: 'POST', body: new URLSearchParams({ choice }) });

  it('"pay" adds the amount to the cash balance and pushes the summary; "cancel" changes nothing', async () => {
    const token = await signIn('09121112255');
    const id = passengerIdOf(token);
    // Starting from non-zero balances tells adding from overwriting: 1000 + 500000 must give
    // 501000, and the credit of 7 must survive. Seeding comes before the listener, so the connect
    // push already shows these figures.
    await gateway.backend.client.call('POST wallet/balances', { passengerId: id, cash: 1000, credit: 7 });
    const hub = await listen(token);
    await hub.until(1);
    const url = page(id, '500000', '09121112255');
    const shown = await fetch(url);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('500000');
    // Cancelling comes before paying on purpose: a summary pushed by the cancel would take second
    // place in the list below, where only the paid balance is accepted.
    expect((await choose(url, 'cancel')).status).toBe(200);
    expect((await choose(url, 'pay')).status).toBe(200);
    await hub.until(2);
    expect(hub.heard.map(([, body]) => body)).toEqual([
      { Credit: 7, Cash: 1000 },
      { Credit: 7, Cash: 501_000 },
    ]);
  });

  // Under a "no-referrer" policy a browser posts a form with the origin "null" even to its own
  // site, just as a sandboxed frame does. Only Sec-Fetch-Site tells the two apart, hence 200 for
  // the second row and 403 for the sixth. Without that header, the origin has to match the page's
  // own exactly, port included.
  it.each<[string, Record<string, string>, number]>([
    ['its own page', { Origin: 'ORIGIN', 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['its own page under its "no-referrer" policy', { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['its own origin (an older browser)', { Origin: 'ORIGIN' }, 200],
    ['another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['another site naming no origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a sandboxed frame', { Origin: 'null' }, 403],
    ['another port of this host', { Origin: 'http://localhost:1' }, 403],
  ])('takes "pay" posted from %s only', async (_case, headers, status) => {
    const id = passengerIdOf(await signIn('09121112277'));
    const url = page(id, '500000', '09121112277');
    const origin = new URL(url).origin;
    // The real origin is known only while the back end runs, so the upper-case marker is swapped
    // here. The replacement is case-sensitive and leaves "same-origin" as it is.
    const given = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('ORIGIN', origin)]),
    );
    const answer = await fetch(url, {
      method: 'POST',
      headers: given,
      body: new URLSearchParams({ choice: 'pay' }),
    });
    expect(answer.status).toBe(status);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: id });
    // The expected balance is absolute although all cases use one phone number, so each case
    // depends on starting with an empty account. Reading the balance also shows that a 403 was
    // given before any money was added.
    expect(records.account.cash).toBe(status === 200 ? 500_000 : 0);
  });

  it('keeps the balance exact: a payment past the safe whole numbers is refused', async () => {
    const id = passengerIdOf(await signIn('09121112299'));
    const url = page(id, '999999999999999', '09121112299');
    // Nine payments make 8,999,999,999,999,991, still below the largest safe integer,
    // 9,007,199,254,740,991. A tenth would reach 9,999,999,999,999,990, where whole numbers are no
    // longer all exact, so it must answer 409 and leave the balance alone.
    for (let i = 0; i < 9; i++) expect((await choose(url, 'pay')).status).toBe(200);
    expect((await choose(url, 'pay')).status).toBe(409);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: id });
    expect(records.account.cash).toBe(9 * 999_999_999_999_999);
    expect(Number.isSafeInteger(records.account.cash)).toBe(true);
  });

  // The addresses are functions because the passenger id exists only after the sign-in. Apart from
  // the one detail a row names, they fit the passenger signed in below, so a refusal can be put
  // down to that detail.
  it.each([
    ['another passenger’s number', (id: string) => page(id, '500000', '09120000000')],
    ['an unknown passenger', () => page('nobody', '500000', '09121112266')],
    ['a zero amount', (id: string) => page(id, '0', '09121112266')],
    ['a fractional amount', (id: string) => page(id, '50.5', '09121112266')],
    ['a negative amount', (id: string) => page(id, '-5', '09121112266')],
    ['another user type', (id: string) => page(id, '500000', '09121112266', '?usertype=driver')],
    ['no user type', (id: string) => page(id, '500000', '09121112266', '')],
  ])('refuses %s with a plain 400 and pays nothing', async (_name, address) => {
    const id = passengerIdOf(await signIn('09121112266'));
    const url = address(id);
    expect((await fetch(url)).status).toBe(400);
    // The payment is posted as well as the page fetched, since a post can be sent without loading
    // the page and so needs the same checks.
    expect((await choose(url, 'pay')).status).toBe(400);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: id });
    expect(records.account.cash).toBe(0);
  });

  it('holds the summary push back until sent again, or drops it', async () => {
    const token = await signIn('09121112277');
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const passenger = createClient(Passenger, transport());
    const hub = await listen(token);
    await hub.until(1);
    // Two requests are made, one while pushes are dropped and one while they are held. Only the
    // held one may appear after "send", so the count goes from 1 (the connect push) to 2; a 3
    // would mean the dropped push had been kept.
    await gateway.backend.client.call('POST wallet/summary-push', { mode: 'drop' });
    await passenger.passengerCredit({}, as);
    await gateway.backend.client.call('POST wallet/summary-push', { mode: 'hold' });
    await passenger.passengerCredit({}, as);
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard).toHaveLength(1);
    await gateway.backend.client.call('POST wallet/summary-push', { mode: 'send' });
    await hub.until(2);
    // The second pause matters as much as the first: it lets a wrongly kept push arrive before the
    // final count.
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard).toHaveLength(2);
  });
});

describe('the profile edit and the invitations on the passenger hub', () => {
  const register = async (phoneNumber: string) => {
    const token = await signIn(phoneNumber);
    const as = { headers: { Authorization: `Bearer ${token}` } };
    await createClient(Passenger, transport()).submitNewPassengerInfo(
      { firstname: 'Sara', lastname: 'Karimi', gender: 1, phoneNumber, ReferralCode: '' },
      as,
    );
    const hub = await listen(token);
    // Both connect pushes must be in before the list is emptied, or a late one would land in the
    // cleared list and shift the positions the tests check. The list is emptied in place because
    // the listener keeps adding to that same array.
    await hub.until(2);
    hub.heard.length = 0;
    return { token, as, hub, id: passengerIdOf(token) };
  };

  it('answers an edit (first name optional) with "PassengerProfileUpdated", held back or dropped on request', async () => {
    const { as, hub } = await register('09121113311');
    const passenger = createClient(Passenger, transport());
    const edit = { firstname: '', lastname: ' Rad ', gender: 0, email: '', address: '' };
    expect((await passenger.editPassengerInfo(edit, as)).isOk).toBe(true);
    await hub.until(1);
    expect(hub.heard[0]).toEqual([
      'ReceiveResult',
      expect.objectContaining({ Type: 'PassengerProfileUpdated', IsSuccessful: true }),
    ]);
    await gateway.backend.client.call('POST account/results', { mode: 'drop' });
    await passenger.editPassengerInfo(edit, as);
    await gateway.backend.client.call('POST account/results', { mode: 'hold' });
    await passenger.editPassengerInfo({ ...edit, birthdate: '1990-05-01 00:00:00.000' }, as);
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard).toHaveLength(1);
    await gateway.backend.client.call('POST account/results', { mode: 'send' });
    await hub.until(2);
    // The last name is required, and blanks do not count as one. The refusal is a normal reply
    // with isOk false, not a gRPC error.
    expect((await passenger.editPassengerInfo({ ...edit, lastname: ' ' }, as)).isOk).toBe(false);
  });

  it('files an invitation under the caller only and counts the last 30 days', async () => {
    const { as, hub, id } = await register('09121113322');
    const app = createClient(App, transport());
    const invite = (phoneNumber: string, userId = id) =>
      app.inviteUser({ userId, phoneNumber, fullName: ' Ali Rad ' }, as);
    // A foreign userId is stopped by the gateway's own-id check before the implementation runs, so
    // it fails with a status. The two refusals after it come from the implementation and answer
    // isOk false: the caller's own number, and one with six digits after 0098 instead of ten.
    expect(await callStatus(invite('09125550000', 'someone-else'))).toBe(Code.PermissionDenied);
    expect((await invite('09121113322')).isOk).toBe(false);
    expect((await invite('0098912555')).isOk).toBe(false);
    expect((await invite('00989125550001')).isOk).toBe(true);
    expect((await invite('09125550002')).isOk).toBe(true);
    await hub.until(2);
    expect(hub.heard.map(([target]) => target)).toEqual([
      'ReceiveInvitationResult',
      'ReceiveInvitationResult',
    ]);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: id });
    // Numbers are stored in one form: 00989125550001 was sent and 09125550001 is kept, while the
    // name loses its outer blanks. The progress call below has to use the stored form.
    expect(records.invitations.map((i) => [i.phoneNumber, i.fullName])).toEqual([
      ['09125550001', 'Ali Rad'],
      ['09125550002', 'Ali Rad'],
    ]);
    await gateway.backend.client.call('POST invitations/progress', {
      passengerId: id,
      phoneNumber: '09125550001',
      approved: true,
      traveled: true,
    });
    await app.invitationStats({ appType: 1 }, as);
    await hub.until(3);
    expect(hub.heard[2]).toEqual([
      'ReceiveInvitationStats',
      {
        InvitedDriverInLastMonthCount: 2,
        AcceptedDriversInLastMonthCount: 1,
        TraveledDriverInLastMonthCount: 1,
      },
    ]);
    // 31 days puts both invitations just outside the 30-day window. The listener opened with the
    // old token stays connected and still hears the next push.
    await gateway.backend.client.call('POST clock/advance', { ms: 31 * 24 * 3600 * 1000 });
    // A month on, the old token has expired: the app would have refreshed it.
    const fresh = { headers: { Authorization: `Bearer ${await gateway.backend.token(id)}` } };
    await app.invitationStats({ appType: 1 }, fresh);
    await hub.until(4);
    expect(hub.heard[3]?.[1]).toMatchObject({ InvitedDriverInLastMonthCount: 0 });
  });

  it('blanks the named profile fields, so the next profile push lacks them', async () => {
    const { as, hub, id } = await register('09121113333');
    const blanked = await gateway.backend.client.call('POST profile/blank', {
      passengerId: id,
      fields: ['lastName', 'subscriptionCode'],
    });
    expect([blanked.lastName, blanked.subscriptionCode, blanked.firstName]).toEqual(['', '', 'Sara']);
    await createClient(Passenger, transport()).passengerPersonalInfo({}, as);
    await hub.until(1);
    expect(hub.heard[0]?.[1]).toMatchObject({ LastName: '', SubscriptionCode: '', FirstName: 'Sara' });
  });
});

describe('the ledger', () => {
  it('pushes the asked page of the caller’s rows, newest first, after the acknowledgement', async () => {
    const token = await signIn('09121112288');
    const id = passengerIdOf(token);
    const as = { headers: { Authorization: `Bearer ${token}` } };
    // These 17 rows and the top-up below make 18, so pages of 15 hold 15, 3 and 0 rows. A page
    // past the end is still pushed, but empty.
    const rows = Array.from({ length: 17 }, (_, i) => ({
      credit: (i + 1) * 10,
      description: `row ${i + 1}`,
    }));
    await gateway.backend.client.call('POST ledger/rows', { passengerId: id, rows });
    const url = `${gateway.backend.backend.origin}/rest/payment/deposit/direct/${id}/5000/09121112288?usertype=passenger`;
    // Paying before the listener opens keeps the payment's summary push out of the list, so
    // everything after the connect push is a ledger page.
    await fetch(url, { method: 'POST', body: new URLSearchParams({ choice: 'pay' }) });
    const hub = await listen(token);
    await hub.until(1);
    const accounting = createClient(Accounting, transport());
    for (const page of [1, 2, 3]) {
      expect(
        (await accounting.getUserAccountTransactionHistory({ userId: id, page, size: 15 }, as)).isOk,
      ).toBe(true);
    }
    await hub.until(4);
    const pages = hub.heard.slice(1) as [
      string,
      {
        Page: number;
        TransactionHistories: { CreditAmount: number; Description: string; TransactionTime: string }[];
      },
    ][];
    expect(pages.map(([target, body]) => [target, body.Page, body.TransactionHistories.length])).toEqual([
      ['ReceiveUserAccountTransactionHistory', 1, 15],
      ['ReceiveUserAccountTransactionHistory', 2, 3],
      ['ReceiveUserAccountTransactionHistory', 3, 0],
    ]);
    const first = pages[0]?.[1].TransactionHistories[0];
    expect(first).toMatchObject({ CreditAmount: 5000, Description: 'Online top-up' });
    expect(first?.TransactionTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(pages[1]?.[1].TransactionHistories.at(-1)?.Description).toBe('row 1');
  });

  it.each([
    ['Latin digits with dashes', '6037-9912-3456-7890', '7890'],
    ['Persian digits', '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', '۷۸۹۰'],
    ['Persian digits with dots', '۶۰۳۷.۹۹۱۲.۳۴۵۶.۷۸۹۰', '۷۸۹۰'],
    ['Arabic-Indic digits with blanks', '٦٠٣٧ ٩٩١٢ ٣٤٥٦ ٧٨٩٠', '٧٨٩٠'],
    ['mixed digits with Arabic separators', '6037٬۹۹۱۲٫٣٤٥٦-7890', '7890'],
  ])('records a card number in %s with only its last four digits', async (_case, card, last) => {
    const token = await signIn('09121112244');
    const passenger = createClient(Passenger, transport());
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const ticket = { userType: 1, fullname: 'S', UserAgent: 'android|13|x y', ticketType: 27 };
    await passenger.passengerSendTicket({ ...ticket, description: `${card}\n1200000\nAli` }, as);
    const [logged] = (await gateway.backend.calls()).filter((c) => c.method.endsWith('PassengerSendTicket'));
    // The sixteen digits become twelve asterisks and the last four in the script they were typed
    // in. The amount on the next line must stay readable: a line break counts as a separator, but
    // the match has to end on four adjoining digits with no digit after them, which here is the
    // card's end.
    expect(logged?.request).toContain(`************${last}\n1200000`);
    const digits = [...card].filter((c) => /\p{Nd}/u.test(c)).join('');
    expect(logged?.request).not.toContain(card);
    // Comparing with the typed card alone would miss a leak in which only the separators had
    // changed. Both sides are therefore reduced to bare digits, and the card's first eight must
    // not appear.
    expect(logged?.request.replace(/[^\p{Nd}]/gu, '')).not.toContain(digits.slice(0, 8));
  });

  it('lets a ticket name a row of the caller’s ledger only, and keeps the card number out of the call record', async () => {
    const token = await signIn('09121112299');
    const id = passengerIdOf(token);
    const other = passengerIdOf(await signIn('09121112200'));
    const [own] = (
      await gateway.backend.client.call('POST ledger/rows', { passengerId: id, rows: [{ debit: 800 }] })
    ).rows;
    const [foreign] = (
      await gateway.backend.client.call('POST ledger/rows', { passengerId: other, rows: [{ debit: 800 }] })
    ).rows;
    const passenger = createClient(Passenger, transport());
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const ticket = { userType: 1, fullname: 'S', UserAgent: 'android|13|x y' };
    const replies = [
      await passenger.passengerSendTicket({ ...ticket, ticketType: 1, description: '', DataId: own?.id }, as),
      await passenger.passengerSendTicket(
        { ...ticket, ticketType: 1, description: '', DataId: foreign?.id },
        as,
      ),
      await passenger.passengerSendTicket({ ...ticket, ticketType: 4, description: ' ' }, as),
      await passenger.passengerSendTicket(
        { ...ticket, ticketType: 27, description: '6037991234567890\n1200000\nAli' },
        as,
      ),
    ];
    // In order: the caller's own row is accepted, another passenger's is refused, a blank
    // description is refused, and the card ticket is accepted. The foreign row gives isOk false
    // and not a permission error because DataId is not among the fields the gateway itself checks.
    expect(replies.map((r) => r.isOk)).toEqual([true, false, false, true]);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: id });
    expect(records.tickets.map((t) => [t.ticketType, t.dataId])).toEqual([
      [1, own?.id],
      [27, null],
    ]);
    const logged = (await gateway.backend.calls()).filter((c) => c.method.endsWith('PassengerSendTicket'));
    expect(logged.map((c) => c.request).join()).not.toContain('6037991234567890');
    expect(logged.at(-1)?.request).toContain('7890');
  });
});
