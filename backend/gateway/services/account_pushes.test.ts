import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import { Authenticator } from '../../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { backendConfig } from '../../config';
import { RECORD_SEPARATOR } from '../../hubs/protocol';
import { type GatewayTestBackend, startGatewayBackend } from '../test_backend';

let backend: GatewayTestBackend;
const sockets: WebSocket[] = [];
beforeAll(async () => {
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await backend.control('POST', 'reset');
});

const { clientId, clientSecret } = backendConfig();
const transport = () => createGrpcTransport({ baseUrl: `http://${backend.grpcHost}` });

/** Signs a number in over the gateway, as the login screen does; answers the access token. */
async function signIn(phoneNumber: string): Promise<string> {
  const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };
  const auth = createClient(Authenticator, transport());
  await auth.login({ phoneNumber, clientId: 3, secret: clientSecret }, identity);
  const sms = await backend.control<{ code: string }>('GET', `sms/last?phone=${phoneNumber}`);
  return (await auth.verifyCode({ phoneNumber, code: sms.code }, identity)).token;
}

/** The passenger hub's invocations one connection hears, by target, with the decoded first argument. */
function listen(
  token: string,
): Promise<{ heard: [string, unknown][]; until: (count: number) => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `${backend.backend.origin.replace('http', 'ws')}/hubs/passengerhub?access_token=${token}`,
    );
    sockets.push(socket);
    const heard: [string, unknown][] = [];
    let wake = () => {};
    socket.on('message', (data) => {
      for (const part of data.toString().split(RECORD_SEPARATOR).slice(0, -1)) {
        const message = JSON.parse(part) as { type?: number; target?: string; arguments?: unknown[] };
        if (message.type === 1 && message.target !== 'ShowTime') {
          heard.push([message.target ?? '', JSON.parse(String(message.arguments?.[0]))]);
        }
      }
      wake();
    });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(`${JSON.stringify({ protocol: 'json', version: 1 })}${RECORD_SEPARATOR}`);
      const until = async (count: number) => {
        while (heard.length < count) await new Promise<void>((r) => (wake = r));
      };
      resolve({ heard, until });
    });
  });
}

describe('the profile and the balances on the passenger hub', () => {
  it('are pushed when a registered passenger connects, and again after each request for them', async () => {
    const token = await signIn('09121112233');
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const passenger = createClient(Passenger, transport());
    await passenger.submitNewPassengerInfo(
      { firstname: 'Sara', lastname: 'Karimi', gender: 1, phoneNumber: '09121112233', ReferralCode: '' },
      as,
    );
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
    expect(hub.heard.slice(2).map(([target]) => target)).toEqual([
      'ReceiveUserAccountSummary',
      'ReceivePassengerPersonalInfo',
    ]);
  });

  it('gives a passenger who has not signed up the balances only', async () => {
    const hub = await listen(await signIn('09121112244'));
    await hub.until(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard.map(([target]) => target)).toEqual(['ReceiveUserAccountSummary']);
  });
});

const passengerIdOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { nameid: string }).nameid;

describe('the top-up page', () => {
  const page = (id: string, amount: string, mobile: string, query = '?usertype=passenger') =>
    `${backend.backend.origin}/rest/payment/deposit/direct/${encodeURIComponent(id)}/${amount}/${mobile}${query}`;
  const choose = (url: string, choice: string) =>
    fetch(url, { method: 'POST', body: new URLSearchParams({ choice }) });

  it('"pay" adds the amount to the cash balance and pushes the summary; "cancel" changes nothing', async () => {
    const token = await signIn('09121112255');
    const id = passengerIdOf(token);
    await backend.client.call('POST wallet/balances', { passengerId: id, cash: 1000, credit: 7 });
    const hub = await listen(token);
    await hub.until(1);
    const url = page(id, '500000', '09121112255');
    const shown = await fetch(url);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('500000');
    expect((await choose(url, 'cancel')).status).toBe(200);
    expect((await choose(url, 'pay')).status).toBe(200);
    await hub.until(2);
    expect(hub.heard.map(([, body]) => body)).toEqual([
      { Credit: 7, Cash: 1000 },
      { Credit: 7, Cash: 501_000 },
    ]);
  });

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
    expect((await choose(url, 'pay')).status).toBe(400);
    const records = await backend.client.call('GET world/records', undefined, { passenger: id });
    expect(records.account.cash).toBe(0);
  });

  it('holds the summary push back until sent again, or drops it', async () => {
    const token = await signIn('09121112277');
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const passenger = createClient(Passenger, transport());
    const hub = await listen(token);
    await hub.until(1);
    await backend.client.call('POST wallet/summary-push', { mode: 'drop' });
    await passenger.passengerCredit({}, as);
    await backend.client.call('POST wallet/summary-push', { mode: 'hold' });
    await passenger.passengerCredit({}, as);
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard).toHaveLength(1);
    await backend.client.call('POST wallet/summary-push', { mode: 'send' });
    await hub.until(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.heard).toHaveLength(2);
  });
});

describe('the ledger', () => {
  it('pushes the asked page of the caller’s rows, newest first, after the acknowledgement', async () => {
    const token = await signIn('09121112288');
    const id = passengerIdOf(token);
    const as = { headers: { Authorization: `Bearer ${token}` } };
    const rows = Array.from({ length: 17 }, (_, i) => ({
      credit: (i + 1) * 10,
      description: `row ${i + 1}`,
    }));
    await backend.client.call('POST ledger/rows', { passengerId: id, rows });
    const url = `${backend.backend.origin}/rest/payment/deposit/direct/${id}/5000/09121112288?usertype=passenger`;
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

  it('lets a ticket name a row of the caller’s ledger only, and keeps the card number out of the call record', async () => {
    const token = await signIn('09121112299');
    const id = passengerIdOf(token);
    const other = passengerIdOf(await signIn('09121112200'));
    const [own] = (await backend.client.call('POST ledger/rows', { passengerId: id, rows: [{ debit: 800 }] }))
      .rows;
    const [foreign] = (
      await backend.client.call('POST ledger/rows', { passengerId: other, rows: [{ debit: 800 }] })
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
    expect(replies.map((r) => r.isOk)).toEqual([true, false, false, true]);
    const records = await backend.client.call('GET world/records', undefined, { passenger: id });
    expect(records.tickets.map((t) => [t.ticketType, t.dataId])).toEqual([
      [1, own?.id],
      [27, null],
    ]);
    const logged = (await backend.calls()).filter((c) => c.method.endsWith('PassengerSendTicket'));
    expect(logged.map((c) => c.request).join()).not.toContain('6037991234567890');
    expect(logged.at(-1)?.request).toContain('7890');
  });
});
