import { describe, expect, it } from 'vitest';
import { PassengerDirectory } from '../world/passengers';
import { CODE_LIFETIME_MS, MAX_CODE_ATTEMPTS, SignInState } from './sign_in';

const PHONE = '09121234567';

function state() {
  let now = 1_000_000;
  const passengers = new PassengerDirectory();
  const sign = new SignInState(passengers, () => now);
  return { sign, passengers, advance: (ms: number) => (now += ms) };
}

describe('SignInState', () => {
  it('accepts a code once, for its number only', () => {
    const { sign } = state();
    const { code } = sign.sendCode(PHONE);
    expect(sign.verify('09127654321', code)).toEqual({ ok: false, error: 'Invalid code' });
    expect(sign.verify(PHONE, code)).toMatchObject({ ok: true, registered: false });
    expect(sign.verify(PHONE, code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('refuses an expired code and spends a code after too many wrong tries', () => {
    const { sign, advance } = state();
    const first = sign.sendCode(PHONE);
    advance(CODE_LIFETIME_MS + 1);
    expect(sign.verify(PHONE, first.code)).toEqual({ ok: false, error: 'Code expired' });
    const second = sign.sendCode(PHONE);
    const wrong = second.code === '99999' ? '99998' : '99999';
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect(sign.verify(PHONE, wrong).ok).toBe(false);
    expect(sign.verify(PHONE, wrong)).toEqual({ ok: false, error: 'Too many attempts' });
    expect(sign.verify(PHONE, second.code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('spends a refresh token once and only for its own passenger', () => {
    const { sign } = state();
    const token = sign.issueRefreshToken('p1');
    expect(sign.spendRefreshToken(token, 'p2')).toEqual({ ok: false, error: 'Token mismatch' });
    expect(sign.spendRefreshToken(token, 'p1')).toEqual({ ok: true, passengerId: 'p1' });
    expect(sign.spendRefreshToken(token, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken('unknown', 'p1')).toEqual({ ok: false, error: 'Invalid refresh token' });
  });
});
