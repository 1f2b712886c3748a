/*
 * Exercises the passenger and trip hubs over real WebSockets, against one back end started for the
 * whole file. `connect` opens a socket and completes the handshake, `client` insists that this
 * succeeds, and `RawClient` records what arrives so that tests can wait for a matching message.
 * Control calls seat passengers, inject events, move the clock and read back the state. Every
 * socket is put in `open`, and after each test the sockets are terminated and the back end is
 * reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type GatewayTestBackend, startGatewayBackend } from '../gateway/test_backend.testkit';
import { RECORD_SEPARATOR } from './protocol';

/**
 * Set in `beforeAll`, so it is still undefined while the test tables are built; rows that need a
 * token therefore hold functions that are called inside the test.
 */
let backend: GatewayTestBackend;
const open: WebSocket[] = [];

beforeAll(async () => {
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of open.splice(0)) socket.terminate();
  await backend.client.call('POST reset');
});

/**
 * Replaces only the first "http", so an https origin would become wss.
 */
const wsBase = () => backend.backend.origin.replace('http', 'ws');

/** A raw protocol client: the messages it received, parsed, and a way to wait for the next ones. */
class RawClient {
  /**
   * Never trimmed, so a test can also look for a message that arrived before it began to wait.
   */
  readonly received: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // One frame may carry several messages, each ended by the separator. Splitting two of them
      // gives three pieces, the last one empty, and `slice` removes that piece before parsing.
      for (const part of data.toString().split(RECORD_SEPARATOR).slice(0, -1)) {
        this.received.push(JSON.parse(part) as Record<string, unknown>);
      }
      // Wakes the waiters after the whole frame is recorded. Each is taken off the list here and
      // puts itself back if its message has not come yet.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  send(message: object): void {
    this.socket.send(`${JSON.stringify(message)}${RECORD_SEPARATOR}`);
  }

  /**
   * Searches from the oldest message and does not consume what it finds, so the same test asked
   * twice gives the same message. It has no time limit of its own: a message that never comes ends
   * in the test's timeout.
   */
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
    // With this listener, `ws` hands over the refusing response instead of raising an error, so a
    // refusal resolves with its status and only other failures reject.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
    socket.once('open', async () => {
      // Created as soon as the socket opens and before the handshake is sent, so that no answer is
      // missed.
      const client = new RawClient(socket);
      client.send({ protocol: 'json', version: 1 });
      // A successful handshake is answered with an empty object; `{}` has no keys, unlike an error
      // answer or an event.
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
    // An empty query stands for the case without a token.
    const outcome = await connect(`/hubs/passengerhub${await query()}`);
    expect(typeof outcome === 'number' ? outcome : 'open').toBe(expected);
  });

  it('takes the token from the Authorization header too, and says which it was', async () => {
    await client('/hubs/passengerhub', { Authorization: `Bearer ${await backend.token('p-2')}` });
    await client(`/hubs/passengerhub?access_token=${await backend.token('p-3')}`);
    // The list keeps the order of connecting, so the two clients above are opened one after the
    // other.
    expect(await backend.client.call('GET hubs/connections')).toMatchObject([
      { hub: 'passenger', passengerId: 'p-2', tripId: null, tokenVia: 'header' },
      { hub: 'passenger', passengerId: 'p-3', tripId: null, tokenVia: 'query' },
    ]);
  });

  it('opens a trip hub only to the passenger who rides in that trip', async () => {
    // The space and the "&" test the decoding of the id: it travels as `t%201%26x`, and unencoded
    // it would be cut off at the "&".
    await backend.client.call('POST hubs/trip/member', { tripId: 't 1&x', passengerId: 'p-1' });
    const trip = encodeURIComponent('t 1&x');
    // Someone else's trip gives 403 and a missing trip id 400, so the two refusals can be told
    // apart.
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
    // Opened by hand because `connect` sends the JSON handshake and waits for its success.
    const socket = new WebSocket(`${wsBase()}/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    open.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    const raw = new RawClient(socket);
    // Listens before the bad handshake is sent, since the close may follow the error at once.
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
    // With "T" in place of the space the text is a standard ISO time. The two seconds leave room
    // for a slow run.
    expect(Math.abs(Date.parse(text.replace(' ', 'T')) - Date.now())).toBeLessThan(2000);
    await backend.client.call('POST hubs/showtime', { paused: true });
    const before = hub.received.length;
    // Longer than the one-second beat, so a clock that was still running would add at least one
    // message.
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
    // A marker for the other passenger. One socket keeps its order, so once `Last` is there, a
    // wrongly sent push message would be there too, and its absence can be checked without a timed
    // wait.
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
    // Claims to be the driver, while the connection belongs to the passenger; the echo must say
    // `Passenger`.
    phone.send({ type: 1, target: 'SendMessage', arguments: ['salam', 'Driver'], invocationId: '7' });
    expect(await phone.next((m) => m.type === 3)).toEqual({ type: 3, invocationId: '7', result: null });
    // The sender's own connection gets the echo as well as the other one.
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
    // Registered before the drop, because the close can arrive before the control call has
    // answered.
    const closed = new Promise<number>((resolve) => hub.socket.once('close', resolve));
    expect(await backend.client.call('POST hubs/drop', { passengerId: 'p-1', how })).toEqual({ dropped: 1 });
    // 1006 is what `ws` reports when the connection ended without a close frame; 1000 is a normal
    // close.
    expect(await closed).toBe(how === 'lost' ? 1006 : 1000);
    // For "lost" no close message may arrive, so `find` gives undefined, which is the value in
    // that row.
    expect(hub.received.find((m) => m.type === 7)).toEqual(closeMessage);
    expect(await backend.client.call('GET hubs/connections')).toEqual([]);
  });

  it('closes a connection that sends a message over 32 KB', async () => {
    const hub = await client(`/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    const closed = new Promise<number>((resolve) => hub.socket.once('close', resolve));
    // 33 * 1024 is 33,792 characters, over the 32,768 bytes of 32 KB even before the envelope.
    // Code 1009 means the message was too big.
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
    // `raw` takes any path and body, which these wrong shapes need; the status is read from the
    // error text.
    await expect(backend.client.raw('POST', path, body)).rejects.toThrow(/: 400 /);
  });
});

describe('what one passenger can make the trip hub hold', () => {
  /** A started trip of p-1 whose driver stays put, and a trip-hub path for it. */
  async function startedTrip(): Promise<{ tripId: string; path: string }> {
    await backend.client.call('POST trips/driver', { running: false });
    const { tripId } = await backend.client.call('POST trips/start', { passengerId: 'p-1' });
    return { tripId, path: `/hubs/triphub?tripId=${tripId}&access_token=${await backend.token('p-1')}` };
  }

  // `next` searches the whole history, so a reused id would find the completion of an earlier
  // message.
  let nextId = 0;
  /** Sends one message and gives the completion's error, or null when it was taken. */
  async function send(hub: RawClient, text: string): Promise<string | null> {
    const invocationId = `m${nextId++}`;
    hub.send({ type: 1, target: 'SendMessage', arguments: [text, 'Passenger'], invocationId });
    const done = await hub.next((m) => m.type === 3 && m.invocationId === invocationId);
    return typeof done.error === 'string' ? done.error : null;
  }

  // The Persian letter takes two bytes in UTF-8. 500 of them, 1000 bytes, are taken while 501
  // single-byte letters are refused, so the bound counts characters and not bytes.
  it.each<[string, string, string | null]>([
    ['an empty text', '', 'ChatMessageEmpty'],
    ['500 characters', 'ب'.repeat(500), null],
    ['501 characters', 'ب'.repeat(501), 'ChatMessageTooLong'],
    ['501 ASCII characters', 'x'.repeat(501), 'ChatMessageTooLong'],
  ])('refuses a message past the length bound: %s', async (_case, text, refusal) => {
    const { tripId, path } = await startedTrip();
    const error = await send(await client(path), text);
    if (refusal === null) expect(error).toBeNull();
    else expect(error).toMatch(new RegExp(`^${refusal}: `));
    // A refusal must also leave nothing behind: the chat holds one message after a taken text and
    // none after a refused one.
    const kept = await backend.client.call('GET trips/chat', undefined, { trip: tripId });
    expect(kept).toHaveLength(refusal === null ? 1 : 0);
  });

  it('keeps a bounded chat through thousands of messages over several connections', async () => {
    const { tripId, path } = await startedTrip();
    // With the clock frozen, the 30 messages of a round fall in the same moment however long the
    // run takes; only the advance at the end of each round lets time pass.
    await backend.client.call('POST clock/freeze', {});
    const hubs = await Promise.all([1, 2, 3, 4].map(() => client(path)));
    const text = 'پ'.repeat(500);
    const outcomes = new Map<string, number>();
    let sent = 0;
    while (sent < 3000) {
      // A minute's worth at a time, more than the rate allows, spread over the connections.
      const minute = await Promise.all(
        Array.from({ length: 30 }, (_, i) => send(hubs[i % hubs.length]!, text)),
      );
      sent += minute.length;
      // The four connections share one allowance: with one each, up to 30 messages could be taken
      // in a round.
      expect(minute.filter((e) => e === null).length).toBeLessThanOrEqual(20);
      for (const error of minute) {
        const code = error === null ? 'taken' : error.split(':')[0]!;
        outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
      }
      await backend.client.call('POST clock/advance', { ms: 60_000 });
    }
    // 100 rounds of 30 make 3000. Rounds 1 to 9 give 180 taken and 90 too fast. Round 10 fills the
    // chat at 200, and its last 10 are told it is full, not that they are too fast. The 90 rounds
    // after it add 2700, which makes 2710.
    expect(Object.fromEntries(outcomes)).toEqual({
      taken: 200,
      // Ten minutes of 20 taken and 10 too fast, but the last ten found the chat full.
      ChatTooFast: 90,
      ChatTripFull: 2710,
    });
    const kept = await backend.client.call('GET trips/chat', undefined, { trip: tripId });
    expect(kept).toHaveLength(200);
    // What a new passenger-hub connection is sent about the running trip stays within the bound.
    const passenger = await client(`/hubs/passengerhub?access_token=${await backend.token('p-1')}`);
    const status = await passenger.next((m) => m.target === 'ReceivePassengerTripStatusNotify');
    const bytes = Buffer.byteLength(JSON.stringify(status));
    // The lower bound proves that the chat really is in the status; without it, a status with no
    // chat would pass the upper bound. The letters alone take 200 * 500 * 2 = 200,000 bytes.
    expect(bytes).toBeGreaterThan(200 * 500);
    expect(bytes).toBeLessThan(400_000);
  });

  it('closes the oldest connection of a passenger past the bound, with the reason', async () => {
    const path = `/hubs/passengerhub?access_token=${await backend.token('p-1')}`;
    const first = await client(path);
    const closed = new Promise<number>((resolve) => first.socket.once('close', resolve));
    // Four more make five. Each is awaited, so `first` is certainly the oldest; it is closed with
    // 1008, a policy violation, and four remain.
    for (let i = 0; i < 4; i++) await client(path);
    expect(await closed).toBe(1008);
    expect(first.received.find((m) => m.type === 7)).toMatchObject({
      error: expect.stringMatching(/^TooManyConnections: /),
      allowReconnect: false,
    });
    expect(await backend.client.call('GET hubs/connections')).toHaveLength(4);
  });

  it('refuses the hub and the chat of a trip that has ended', async () => {
    const { tripId, path } = await startedTrip();
    // Hides the outer `open` list inside this test; `client` still records the socket in the outer
    // one, so it is cleaned up.
    const open = await client(path);
    // The steps are awaited one by one because each moves the trip on from the state the one
    // before left.
    for (const step of ['arrive', 'board', 'requestFinish', 'finish'] as const)
      await backend.client.call('POST trips/advance', { tripId, step });
    // The connection opened during the trip can still send and gets an error completion, while a
    // new one is refused at the upgrade with 410.
    expect(await send(open, 'salam')).toMatch(/^TripEnded: /);
    expect(await connect(path)).toBe(410);
    expect(await backend.client.call('GET trips/chat', undefined, { trip: tripId })).toEqual([]);
  });
});
