/*
 * Checks how an answer read ahead is handed to the next read of the same object, using a fake
 * store that records each request it gets.
 */
import { describe, expect, it } from 'vitest';
import { readsAhead } from './lazy_file_service';

describe('reads ahead', () => {
  function store(answer: (name: string) => Promise<string | null>) {
    const asked: string[] = [];
    const files = readsAhead({
      getFile: (bucket, name) => {
        asked.push(`${bucket}/${name}`);
        return answer(name);
      },
    });
    return { files, asked };
  }

  it('gives the later read the answer of the read ahead, once, and asks the store again after', async () => {
    let n = 0;
    // The counter numbers the store's answers: #1 on the later read shows it took the one read
    // ahead, #2 that the next read asked anew.
    const { files, asked } = store(async (name) => `${name}#${++n}`);
    files.readAhead('passenger-app', 'login-ad.gif');
    expect(asked).toEqual(['passenger-app/login-ad.gif']);
    expect(await files.getFile('passenger-app', 'login-ad.gif')).toBe('login-ad.gif#1');
    expect(await files.getFile('passenger-app', 'login-ad.gif')).toBe('login-ad.gif#2');
    expect(await files.getFile('passenger-app', 'home-ad.gif')).toBe('home-ad.gif#3');
    // Four calls make three requests, since the first `getFile` was served from the read ahead.
    expect(asked).toHaveLength(3);
  });

  it('leaves the failure of a read ahead to the later read', async () => {
    const { files } = store(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    files.readAhead('passenger-app', 'login-ad.gif');
    // The rejection stays unclaimed for a whole timer turn; without the catch inside `readAhead`
    // it would count as unhandled before the later read meets it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(files.getFile('passenger-app', 'login-ad.gif')).rejects.toThrow('Failed to fetch');
  });
});
