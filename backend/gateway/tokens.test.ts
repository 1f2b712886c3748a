/*
 * Checks that `JwtTokens` accepts what it minted and gives each kind of bad token its own refusal
 * reason. The clock is injected, so a token can be minted at one moment and verified at another
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { JwtTokens } from './tokens';

const key = new TextEncoder().encode('test key');
/**
 * A clock in milliseconds from a time in seconds: `at(1000)` gives 1,000,000, so a 60-second token
 * expires at 1060.
 */
const at = (seconds: number) => () => seconds * 1000;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('JwtTokens', () => {
  it('verifies a token it minted and reads its claims', () => {
    const tokens = new JwtTokens(key, at(1000));
    const check = tokens.verify(
      tokens.mint({ nameid: 'p-1', expiresInSeconds: 60, claims: { role: 'passenger' } }),
    );
    expect(check).toEqual({ ok: true, claims: { role: 'passenger', nameid: 'p-1', exp: 1060 } });
  });

  it('accepts a token up to and including its expiry second, and not after', () => {
    const token = new JwtTokens(key, at(1000)).mint({ nameid: 'p', expiresInSeconds: 60 });
    expect(new JwtTokens(key, at(1060)).verify(token).ok).toBe(true);
    // One millisecond past the expiry second: 1,060,001 is over 1060 * 1000.
    expect(new JwtTokens(key, () => 1060_001).verify(token)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    [
      'another key',
      () => new JwtTokens(new TextEncoder().encode('other'), at(0)).mint({ nameid: 'p' }),
      'signature',
    ],
    [
      'a changed payload',
      () => {
        // Keeps the old signature, which was made over the old payload and so no longer matches.
        const [h, , s] = new JwtTokens(key, at(0)).mint({ nameid: 'p' }).split('.');
        return `${h}.${b64({ nameid: 'admin', exp: 99999 })}.${s}`;
      },
      'signature',
    ],
    [
      'no signature algorithm',
      () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ nameid: 'p', exp: 9e9 })}.`,
      'malformed',
    ],
    ['two parts', () => 'a.b', 'malformed'],
    ['a header that is not JSON', () => 'bm90IGpzb24.e30.x', 'malformed'],
  ])('refuses a token with %s', (_case, token, reason) => {
    // The header is judged before the signature, so the `none` token counts as malformed.
    expect(new JwtTokens(key, at(0)).verify(token())).toEqual({ ok: false, reason });
  });

  it('refuses a signed token without a passenger id', () => {
    const tokens = new JwtTokens(key, at(0));
    // `mint` signs an empty id without complaint, so the refusal has to come from the claim check
    // in `verify`.
    expect(tokens.verify(tokens.mint({ nameid: '' }))).toEqual({ ok: false, reason: 'malformed' });
  });
});
