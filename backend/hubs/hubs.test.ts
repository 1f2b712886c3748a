import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type GatewayTestBackend, startGatewayBackend } from '../gateway/test_backend.testkit';
import { RECORD_SEPARATOR } from './protocol';

let backend: GatewayTestBackend;
const open: WebSocket[] = [];

beforeAll(async () => {
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());
afterEach(async () => {
  for (const socket of open.splice(0)) socket.terminate();
  await backend.client.call('POST reset');
});

const wsBase = () => backend.backend.origin.replace('http', 'ws');

/** A raw protocol client: the messages it received, parsed, and a way to wait for the next ones. */
class RawClient {
  readonly received: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      for (const part of data.toString().split(RECORD_SEPARATOR).slice(0, -1)) {
        this.received.push(JSON.parse(part) as Record<string, unknown>);
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  send(message: object): void {
    this.socket.send(`${JSON.stringify(message)}${RECORD_SEPARATOR}`);
  }

  async next(test: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.received.find(test);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

/** Opens a socket; resolves with the HTTP status of a refused upgrade, or a handshaken client. */
function connect(path: string, headers: Record<string, string> = {}): Promise<RawClient | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsBase()}${path}`, { headers });
    open.push(socket);
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
    socket.once('open', async () => {
      const client = new RawClient(socket);
      client.send({ protocol: 'json', version: 1 });
      await client.next((m) => Object.keys(m).length === 0);
      resolve(client);
    });
  });
}

async function client(path: string, headers?: Record<string, string>): Promise<RawClient> {
  const outcome = await connect(path, headers);
  if (typeof outcome === 'number') throw new Error(`refused with ${outcome}`);
  return outcome;
}

describe('who may connect', () => {
  it.each<[string, () => Promise<string>, number | 'open']>([
    ['a valid token in the query', async () => `?access_token=${await backend.token('p-1')}`, 'open'],
    ['no token', async () => '', 401],
    ['an expired token', async () => `?access_token=${await backend.token('p-1', -5)}`, 401],
    ['a forged token', async () => `?access_token=${(await backend.token('p-1')).slice(0, -2)}xx`, 401],
  ])('the passenger hub with %s: %s', async (_case, query, expected) => {
    const outcome = await connect(`/hubs/passengerhub${await query()}`);
    expect(typeof outcome === 'number' ? outcome : 'open').toBe(expected);
  });

  it('takes the token from the Authorization header too, and says which it was', async () => {
    await client('/hubs/passengerhub', { Authorization: `Bearer ${await backend.token('p-2')}` });
    await client(`/hubs/passengerhub?access_token=${await backend.token('p-3')}`);
    expect(await backend.client.call('GET hubs/connections')).toMatchObject([
      { hub: 'passenger', passengerId: 'p-2', tripId: null, tokenVia: 'header' },
      { hub: 'passenger', passengerId: 'p-3', tripId: null, tokenVia: 'query' },
    ]);
  });

  it('opens a trip hub only to the passenger who rides in that trip', async () => {
    await backend.client.call('POST hubs/trip/member', { tripId: 't 1&x', passengerId: 'p-1' });
    const trip = encodeURIComponent('t 1&x');
    expect(await connect(`/hubs/triphub?tripId=${trip}&access_token=${await backend.token('p-2')}`)).toBe(
      403,
    );
    expect(await connect(`/hubs/triphub?access_token=${await backend.token('p-1')}`)).toBe(400);
    await client(`/hubs/triphub?tripId=${trip}&access_token=${await backend.token('p-1')}`);
    expect(await backend.client.call('GET hubs/connections')).toMatchObject([
      { hub: 'trip', tripId: 't 1&x' },
    ]);
  });

  it('answers a handshake for another protocol with an error and closes', async () => {
    const socket = new WebSocket(`${wsBase()}/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    open.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    const raw = new RawClient(socket);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    raw.send({ protocol: 'messagepack', version: 1 });
    expect(await raw.next((m) => 'error' in m)).toMatchObject({ error: expect.stringContaining('json') });
    await closed;
  });
});

describe('events', () => {
  it('sends the server clock every second as a UTC text, until paused', async () => {
    const hub = await client(`/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    const time = await hub.next((m) => m.target === 'ShowTime');
    const [text] = time.arguments as [string];
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(Date.parse(text.replace(' ', 'T')) - Date.now())).toBeLessThan(2000);
    await backend.client.call('POST hubs/showtime', { paused: true });
    const before = hub.received.length;
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(hub.received.length).toBe(before);
  });

  it('sends an injected event to every connection of that passenger only', async () => {
    const token = await backend.token('p-1');
    const first = await client(`/hubs/passengerhub?access_token=${token}`);
    const second = await client(`/hubs/passengerhub?access_token=${token}`);
    const other = await client(`/hubs/passengerhub?access_token=${await backend.token('p-2')}`);
    const event = { target: 'ReceivePushMessage', arguments: ['{"Message":"hi"}'] };
    expect(await backend.client.call('POST hubs/passenger/send', { passengerId: 'p-1', ...event })).toEqual({
      delivered: 2,
    });
    for (const hub of [first, second]) {
      expect(await hub.next((m) => m.target === 'ReceivePushMessage')).toMatchObject({ type: 1, ...event });
    }
    await backend.client.call('POST hubs/passenger/send', {
      passengerId: 'p-2',
      target: 'Last',
      arguments: [],
    });
    await other.next((m) => m.target === 'Last');
    expect(other.received.some((m) => m.target === 'ReceivePushMessage')).toBe(false);
  });

  it('echoes a chat message to the whole trip with the sender of the connection, not the claimed one', async () => {
    await backend.client.call('POST hubs/trip/member', { tripId: 't-1', passengerId: 'p-1' });
    const path = `/hubs/triphub?tripId=t-1&access_token=${await backend.token('p-1')}`;
    const [phone, tablet] = [await client(path), await client(path)];
    phone.send({ type: 1, target: 'SendMessage', arguments: ['salam', 'Driver'], invocationId: '7' });
    expect(await phone.next((m) => m.type === 3)).toEqual({ type: 3, invocationId: '7', result: null });
    for (const hub of [phone, tablet]) {
      expect(await hub.next((m) => m.target === 'ReceiveMessage')).toMatchObject({
        arguments: ['salam', 'Passenger'],
      });
    }
  });

  it.each([
    ['the passenger hub', '/hubs/passengerhub', 'SendMessage'],
    ['the trip hub', '/hubs/triphub?tripId=t-1', 'Unknown'],
  ])('answers a method that %s does not have with an error completion', async (_hub, path, target) => {
    await backend.client.call('POST hubs/trip/member', { tripId: 't-1', passengerId: 'p-1' });
    const sep = path.includes('?') ? '&' : '?';
    const hub = await client(`${path}${sep}access_token=${await backend.token('p-1')}`);
    hub.send({ type: 1, target, arguments: ['x'], invocationId: '1' });
    expect(await hub.next((m) => m.type === 3)).toMatchObject({
      invocationId: '1',
      error: expect.any(String),
    });
  });

  it.each([
    ['lost' as const, undefined],
    ['closed' as const, { type: 7, error: 'closed by the server', allowReconnect: false }],
  ])('drops the connections it is asked to (%s)', async (how, closeMessage) => {
    const hub = await client(`/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    const closed = new Promise<number>((resolve) => hub.socket.once('close', resolve));
    expect(await backend.client.call('POST hubs/drop', { passengerId: 'p-1', how })).toEqual({ dropped: 1 });
    expect(await closed).toBe(how === 'lost' ? 1006 : 1000);
    expect(hub.received.find((m) => m.type === 7)).toEqual(closeMessage);
    expect(await backend.client.call('GET hubs/connections')).toEqual([]);
  });

  it('closes a connection that sends a message over 32 KB', async () => {
    const hub = await client(`/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    const closed = new Promise<number>((resolve) => hub.socket.once('close', resolve));
    hub.send({ type: 1, target: 'X', arguments: ['x'.repeat(33 * 1024)] });
    expect(await closed).toBe(1009);
  });

  it.each([
    ['hubs/passenger/send', { target: 'X' }],
    ['hubs/passenger/send', { passengerId: 'p', target: '' }],
    ['hubs/trip/send', { tripId: 't', target: 'X', arguments: 'no list' }],
    ['hubs/showtime', { paused: 'yes' }],
    ['hubs/drop', { how: 'softly' }],
    ['hubs/trip/member', { tripId: 't' }],
  ])('refuses %s with %j', async (path, body) => {
    await expect(backend.client.raw('POST', path, body)).rejects.toThrow(/: 400 /);
  });
});
