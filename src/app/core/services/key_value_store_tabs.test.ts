/*
 * Opens two KeyValueStore instances over one in-memory settings file, with shared locks and a
 * channel between them, and checks that neither puts its stale copy over the other's change. A
 * case changes one store, lets the second act before it has caught up, then compares the raw file
 * text or what the stores read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryTabChannels } from '../platform/platform_fakes.testkit';
import { processLocks } from '../platform/tab_sync';
import { KeyValueStore } from './key_value_store';

// Two tabs of one browser: one settings file, one lock, a channel between them.
async function twoTabs(initial: string) {
  const files = new MemoryFileStore();
  files.files.set('passenger/passenger.gs', new TextEncoder().encode(initial));
  const channels = new MemoryTabChannels();
  const open = () =>
    KeyValueStore.open(files, 'passenger', { locks: processLocks, channel: channels.open() });
  // Both stores open before either one writes, so they start from the same contents and a change
  // in one leaves the other to catch up.
  const [a, b] = [await open(), await open()];
  const file = () => new TextDecoder().decode(files.files.get('passenger/passenger.gs'));
  return { a, b, file };
}

/**
 * Awaiting a flush covers the file; these 5 ms give the messages between the tabs time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('two tabs over one settings file', () => {
  it.each<[string, (a: KeyValueStore) => Promise<void>, string]>([
    [
      'a new pair',
      async (a) => {
        await a.write('user_token', 'new');
        await a.write('refresh_token', 'r-new');
      },
      '{"user_token":"new","refresh_token":"r-new","language":"en"}',
    ],
    [
      'a sign-out',
      async (a) => {
        await a.remove('user_token');
        await a.remove('refresh_token');
        await a.write('logged_out', 'true');
      },
      '{"logged_out":"true","language":"en"}',
    ],
    ['a logout', (a) => a.erase(), '{"language":"en"}'],
  ])('keep %s of one tab when the other writes another key', async (_case, change, expected) => {
    const { a, b, file } = await twoTabs('{"user_token":"old","refresh_token":"r-old"}');
    await change(a);
    // The other tab writes before it has heard of the change.
    await b.write('language', 'en');
    await Promise.all([a.flush(), b.flush()]);
    await settle();
    // Compared as text, so the order of keys counts too: the first tab's keys stand before
    // `language`, which was written last.
    expect(file()).toBe(expected);
    const seen = (store: KeyValueStore) => Object.fromEntries(store.keys().map((k) => [k, store.read(k)]));
    expect(seen(b)).toEqual(JSON.parse(expected));
    expect(seen(a)).toEqual(JSON.parse(expected));
  });

  it('tells a tab which keys another tab changed, and keeps its own change that is not written yet', async () => {
    const { a, b, file } = await twoTabs('{"user_token":"old","language":"fa"}');
    const heard: string[][] = [];
    b.onExternalChange((keys) => heard.push([...keys]));
    await a.write('user_token', 'new');
    await a.write('language', 'ar');
    await a.flush();
    await b.write('language', 'tr');
    await settle();
    expect([b.read('user_token'), b.read('language')]).toEqual(['new', 'tr']);
    // The other tab's 'ar' meets an unwritten 'tr' here, so `language` is not reported as changed
    // and only `user_token` is.
    expect(heard).toEqual([['user_token']]);
    await b.flush();
    await settle();
    expect(file()).toBe('{"user_token":"new","language":"tr"}');
    expect(a.read('language')).toBe('tr');
  });

  it('reads the file again on demand, under the lock', async () => {
    const { a, b } = await twoTabs('{"user_token":"old"}');
    await a.write('user_token', 'new');
    await a.flush();
    // There is no settling pause before this call: the reload itself has to bring the new token,
    // whether or not a message has come.
    await b.reload();
    expect(b.read('user_token')).toBe('new');
  });
});
