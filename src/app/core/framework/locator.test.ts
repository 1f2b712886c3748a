import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { AppLifecycle } from './lifecycle';
import { createToken, Locator } from './locator';

class Recorder extends Controller {
  static events: string[] = [];
  constructor(readonly label = 'r') {
    super();
  }
  override onInit() {
    Recorder.events.push(`${this.label}:init`);
  }
  override onReady() {
    Recorder.events.push(`${this.label}:ready`);
  }
  override onClose() {
    Recorder.events.push(`${this.label}:close`);
  }
  override onResumed() {
    Recorder.events.push(`${this.label}:resumed`);
  }
}

describe('Locator', () => {
  let locator: Locator;
  let frames: (() => void)[];

  beforeEach(() => {
    Recorder.events = [];
    frames = [];
    locator = new Locator();
    locator.frameScheduler = (fn) => frames.push(fn);
  });

  // Each test's own locator: its instances must stop listening to the app's lifecycle.
  afterEach(() => locator.reset());

  const nextFrame = () => {
    for (const fn of frames.splice(0)) fn();
  };

  it('runs init at registration, ready after the next frame, close on delete', () => {
    locator.put(Recorder, new Recorder());
    expect(Recorder.events).toEqual(['r:init']);
    nextFrame();
    expect(Recorder.events).toEqual(['r:init', 'r:ready']);
    expect(locator.delete(Recorder)).toBe(true);
    expect(Recorder.events).toEqual(['r:init', 'r:ready', 'r:close']);
    expect(locator.isRegistered(Recorder)).toBe(false);
  });

  it('skips ready when the instance is deleted before the frame', () => {
    locator.put(Recorder, new Recorder());
    locator.delete(Recorder);
    nextFrame();
    expect(Recorder.events).toEqual(['r:init', 'r:close']);
  });

  it('counts a lazy entry as registered and builds it on first find', () => {
    let built = 0;
    locator.lazyPut(Recorder, () => {
      built++;
      return new Recorder('lazy');
    });
    expect(locator.isRegistered(Recorder)).toBe(true);
    expect(locator.isPrepared(Recorder)).toBe(false);
    expect(built).toBe(0);
    const first = locator.find(Recorder);
    expect(locator.find(Recorder)).toBe(first);
    expect(built).toBe(1);
    expect(Recorder.events).toEqual(['lazy:init']);
  });

  it('deletes an unbuilt lazy entry without running close', () => {
    locator.lazyPut(Recorder, () => new Recorder());
    locator.delete(Recorder);
    expect(Recorder.events).toEqual([]);
    expect(locator.maybeFind(Recorder)).toBeNull();
  });

  it('keeps the existing instance when a key is put twice', () => {
    const first = locator.put(Recorder, new Recorder('a'));
    const second = locator.put(Recorder, new Recorder('b'));
    expect(second).toBe(first);
    expect(Recorder.events).toEqual(['a:init']);
  });

  it('separates tags', () => {
    locator.put(Recorder, new Recorder('a'), { tag: 'one' });
    expect(locator.isRegistered(Recorder)).toBe(false);
    expect(locator.find(Recorder, { tag: 'one' }).label).toBe('a');
    expect(() => locator.find(Recorder)).toThrow(/Recorder is not registered/);
  });

  it('runs one lifecycle for an instance held under its class and a port token', () => {
    const Port = createToken<Recorder>('Port');
    const instance = locator.put(Recorder, new Recorder());
    locator.alias(Port, instance);
    expect(locator.find(Port)).toBe(instance);
    locator.delete(Port);
    expect(Recorder.events).toEqual(['r:init']);
    locator.delete(Recorder);
    expect(Recorder.events).toEqual(['r:init', 'r:close']);
  });

  it('releases timers and effects of a controller after close', () => {
    class Timed extends Controller {
      ticks = 0;
      override onInit() {
        this.every(10, () => this.ticks++);
      }
    }
    const timed = locator.put(Timed, new Timed());
    locator.delete(Timed);
    expect(timed.isClosed).toBe(true);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(timed.ticks).toBe(0);
        resolve();
      }, 40),
    );
  });

  it('delivers app-lifecycle changes to registered instances only', () => {
    locator.put(Recorder, new Recorder());
    AppLifecycle.emit('resumed');
    locator.delete(Recorder);
    AppLifecycle.emit('resumed');
    expect(Recorder.events.filter((e) => e.endsWith('resumed'))).toHaveLength(1);
  });

  it('keeps going when a hook throws', () => {
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    expect(() => locator.put(Broken, new Broken())).not.toThrow();
    expect(locator.isRegistered(Broken)).toBe(true);
  });
});
