/*
 * Checks how time, scheduled tasks and events behave, first on objects built directly in the test
 * and then through the control API of a running gateway backend. The direct tests move a frozen
 * clock or fake timers by hand, so no test waits for real time. Callbacks append to arrays, which
 * lets one assertion cover both what ran and in which order. The API tests share one backend,
 * started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type GatewayTestBackend, startGatewayBackend } from '../gateway/test_backend.testkit';
import { WorldClock } from './clock';
import { WorldEvents } from './events';
import { Scheduler } from './scheduler';
import { World } from './world';

describe('the world clock and scheduler', () => {
  it('runs tasks only as a frozen clock is advanced, in due order, through a failing one', () => {
    const clock = new WorldClock();
    clock.freeze(1_000);
    const errors: unknown[] = [];
    const scheduler = new Scheduler(clock, (error) => errors.push(error));
    const ran: string[] = [];
    // Registered first but due last, at 1300, so the expected order can only come from due times.
    scheduler.after(300, () => ran.push('arrive'));
    scheduler.after(100, () => {
      ran.push('offer');
      // Added while the clock is already advancing: it is due at once and must run within the same
      // advance, before the task due at 1300.
      scheduler.after(0, () => ran.push('offer follow-up'));
    });
    scheduler.after(200, () => {
      throw new Error('driver lost');
    });
    const cancel = scheduler.after(250, () => ran.push('cancelled'));
    cancel();
    // Stops at 1099, one millisecond before the first task is due; the next advance of 201 lands
    // exactly on 1300, so a task due at the final instant must run too.
    clock.advance(99);
    expect(ran).toEqual([]);
    clock.advance(201);
    expect(ran).toEqual(['offer', 'offer follow-up', 'arrive']);
    expect(errors).toHaveLength(1);
    expect([clock.now(), scheduler.pending]).toEqual([1_300, 0]);
  });

  it('runs a task by the wall clock while the clock is not frozen', async () => {
    vi.useFakeTimers();
    try {
      const scheduler = new Scheduler(new WorldClock());
      const run = vi.fn();
      scheduler.after(500, run);
      await vi.advanceTimersByTimeAsync(499);
      expect(run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('resets to an empty world on the wall clock, telling the event listeners and the registered parts', () => {
    const world = new World();
    world.clock.freeze(5);
    const run = vi.fn();
    world.scheduler.after(10, run);
    world.passengers.ofPhone('09121234567');
    const heard: string[] = [];
    world.events.on('reset', () => heard.push('hub'));
    world.onReset(() => heard.push('sign-in'));
    world.reset();
    world.clock.advance(100);
    expect(run).not.toHaveBeenCalled();
    expect(world.clock.isFrozen).toBe(false);
    expect(world.passengers.byPassengerId('x')).toBeUndefined();
    expect(heard).toEqual(['hub', 'sign-in']);
  });

  it('keeps delivering an event when one listener fails, and stops after unsubscribing', () => {
    const errors: unknown[] = [];
    const events = new WorldEvents<{ offer: { driverId: string } }>((error) => errors.push(error));
    const seen: string[] = [];
    // Registered ahead of the working listener, so its throw comes before the delivery that must
    // still happen. It stays subscribed, hence two errors but one driver seen.
    events.on('offer', () => {
      throw new Error('socket closed');
    });
    const off = events.on('offer', ({ driverId }) => seen.push(driverId));
    events.emit('offer', { driverId: 'd1' });
    off();
    events.emit('offer', { driverId: 'd2' });
    expect([seen, errors.length]).toEqual([['d1'], 2]);
  });
});

describe('the clock on the control API', () => {
  let backend: GatewayTestBackend;
  beforeAll(async () => {
    backend = await startGatewayBackend();
  });
  afterAll(() => backend.close());

  it('freezes and advances the clock the tokens are minted by, and reset returns it to the wall clock', async () => {
    const { client } = backend;
    expect(await client.call('POST clock/freeze', { at: Date.UTC(2030, 0, 1) })).toMatchObject({
      frozen: true,
    });
    expect((await client.call('POST clock/advance', { ms: 60_000 })).now).toBe(Date.UTC(2030, 0, 1, 0, 1));
    const token = await backend.token('p1', 60);
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
    // Minted at 00:01 world time with 60 seconds to live, the token expires at 00:02; `exp` is in
    // seconds, hence the division.
    expect(claims.exp).toBe(Date.UTC(2030, 0, 1, 0, 2) / 1000);
    await expect(client.raw('POST', 'clock/advance', { ms: -1 })).rejects.toThrow(/400/);
    await client.call('POST reset');
    expect((await client.call('GET clock')).frozen).toBe(false);
  });
});
