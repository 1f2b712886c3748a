import { describe, expect, it } from 'vitest';
import { PassengerDirectory } from '../world/passengers';
import {
  CODE_LIFETIME_MS,
  MAX_CODE_ATTEMPTS,
  MAX_CODE_SENDS,
  MAX_NUMBER_FAILURES,
  NUMBER_WINDOW_MS,
  REFRESH_TOKEN_LIFETIME_MS,
  SignInState,
} from './sign_in';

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
    const { code } = sign.sendCode(PHONE)!;
    expect(sign.verify('09127654321', code)).toEqual({ ok: false, error: 'Invalid code' });
    expect(sign.verify(PHONE, code)).toMatchObject({ ok: true, registered: false });
    expect(sign.verify(PHONE, code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('refuses an expired code and spends a code after too many wrong tries', () => {
    const { sign, advance } = state();
    const first = sign.sendCode(PHONE)!;
    advance(CODE_LIFETIME_MS + 1);
    expect(sign.verify(PHONE, first.code)).toEqual({ ok: false, error: 'Code expired' });
    const second = sign.sendCode(PHONE)!;
    const wrong = second.code === '99999' ? '99998' : '99999';
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect(sign.verify(PHONE, wrong).ok).toBe(false);
    expect(sign.verify(PHONE, wrong)).toEqual({ ok: false, error: 'Too many attempts' });
    expect(sign.verify(PHONE, second.code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('spends a refresh token once and only for its own passenger', () => {
    const { sign } = state();
    const token = sign.issueRefreshToken('p1');
    expect(sign.spendRefreshToken(token, 'p2')).toEqual({ ok: false, error: 'Token mismatch' });
    expect(sign.spendRefreshToken(token, 'p1')).toMatchObject({ ok: true, passengerId: 'p1' });
    expect(sign.spendRefreshToken(token, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken('unknown', 'p1')).toEqual({ ok: false, error: 'Invalid refresh token' });
  });

  it('limits the codes a number is sent per window', () => {
    const { sign, advance } = state();
    for (let i = 0; i < MAX_CODE_SENDS; i++) expect(sign.sendCode(PHONE)).not.toBeNull();
    expect(sign.sendCode(PHONE)).toBeNull();
    expect(sign.sendCode('09127654321')).not.toBeNull();
    advance(NUMBER_WINDOW_MS + 1);
    expect(sign.sendCode(PHONE)).not.toBeNull();
  });

  it('counts wrong tries across codes: a new code does not bring new tries', () => {
    const { sign, advance } = state();
    let failures = 0;
    let last = '';
    while (failures < MAX_NUMBER_FAILURES) {
      last = sign.sendCode(PHONE)!.code;
      const wrong = last === '99999' ? '99998' : '99999';
      for (let i = 0; i < MAX_CODE_ATTEMPTS - 1 && failures < MAX_NUMBER_FAILURES; i++, failures++)
        sign.verify(PHONE, wrong);
    }
    // The right code of the last send is refused too, and no new code is sent, until the window has passed.
    expect(sign.verify(PHONE, last)).toEqual({ ok: false, error: 'Too many attempts' });
    expect(sign.sendCode(PHONE)).toBeNull();
    advance(NUMBER_WINDOW_MS + 1);
    const fresh = sign.sendCode(PHONE)!;
    expect(sign.verify(PHONE, fresh.code)).toMatchObject({ ok: true });
  });

  it('lets a refresh token expire, and revokes the whole chain when a spent token comes back', () => {
    const { sign, advance } = state();
    const old = sign.issueRefreshToken('p1');
    advance(REFRESH_TOKEN_LIFETIME_MS + 1);
    expect(sign.spendRefreshToken(old, 'p1')).toEqual({ ok: false, error: 'Token expired' });

    const first = sign.issueRefreshToken('p1');
    const spent = sign.spendRefreshToken(first, 'p1');
    if (!spent.ok) throw new Error('first spend failed');
    const second = sign.issueRefreshToken('p1', spent.family);
    const other = sign.issueRefreshToken('p1');
    // A copy of the first token is replayed: the chain is revoked, the passenger's other sign-in is not.
    expect(sign.spendRefreshToken(first, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken(second, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken(other, 'p1')).toMatchObject({ ok: true });
  });
});
