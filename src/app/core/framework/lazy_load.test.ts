/*
 * Checks the shared fetch of `LazyLoad` with promises the test settles itself, so it can act while
 * a fetch is still pending. The cases cover sharing one fetch, starting over after a failure, the
 * order in which waiting uses go on, and a falsy result.
 */
import { describe, expect, it } from 'vitest';
import { LazyLoad } from './lazy_load';

/** A fetch the test settles by hand, counting how often it was started. */
function manualFetch<T>() {
  // One entry for each started fetch, so the length counts the starts and an index settles a
  // chosen one.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

describe('LazyLoad', () => {
  it('fetches at the first use only, and every later use shares that fetch', async () => {
    const fetch = manualFetch<{ name: string }>();
    const lazy = new LazyLoad(fetch.load);
    expect(fetch.calls).toHaveLength(0);
    expect(lazy.loaded).toBeNull();

    const first = lazy.get();
    const second = lazy.get();
    expect(fetch.calls).toHaveLength(1);
    fetch.calls[0]?.resolve({ name: 'code' });
    const [a, b] = await Promise.all([first, second]);

    // Identity, not equality: both uses must get the very object the single fetch gave.
    expect(a).toBe(b);
    expect(lazy.loaded).toBe(a);
    expect(await lazy.get()).toBe(a);
    expect(fetch.calls).toHaveLength(1);
  });

  it('forgets a failed fetch: the uses waiting on it fail, and the next use fetches again', async () => {
    const fetch = manualFetch<string>();
    const lazy = new LazyLoad(fetch.load);
    const waiting = [lazy.get(), lazy.get()];
    fetch.calls[0]?.reject(new Error('offline'));
    // Both uses hold the same promise, so the one rejection fails them both.
    for (const use of waiting) await expect(use).rejects.toThrow('offline');
    expect(lazy.loaded).toBeNull();

    const retry = lazy.get();
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1]?.resolve('code');
    expect(await retry).toBe('code');
    expect(lazy.loaded).toBe('code');
  });

  it('hands the uses that came while it loaded on in their order, before any later one', async () => {
    const fetch = manualFetch<string[]>();
    const lazy = new LazyLoad(fetch.load);
    const done: Promise<number>[] = [];
    // Each use writes into the fetched array itself, so its final content is the order in which
    // they went on.
    const use = (event: string) => done.push(lazy.get().then((log) => log.push(event)));
    use('first');
    use('second');
    use('third');
    const log: string[] = [];
    fetch.calls[0]?.resolve(log);
    // Promise callbacks run later than `resolve`, so this use still joins behind the three that
    // wait.
    use('after');
    await Promise.all(done);
    expect(log).toEqual(['first', 'second', 'third', 'after']);
  });

  it('keeps a value that is falsy as loaded', async () => {
    // The value is kept inside a wrapper object, which tells a loaded 0 from nothing loaded yet.
    const lazy = new LazyLoad(async () => 0);
    await lazy.get();
    expect(lazy.loaded).toBe(0);
  });
});
