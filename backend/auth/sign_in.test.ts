/*
 * Exercises SignInState and signInLimitsFrom without a server. Each test builds its own state over
 * a fresh passenger directory and a hand-moved clock, so expiry and window limits are reached by
 * advancing time instead of waiting. Bounds come from the exported constants and defaults, or from
 * limits a test sets itself, and the loops run up to a bound before checking the step past it.
 */
import { describe, expect, it } from 'vitest';
import { PassengerDirectory } from '../world/passengers';
import {
  ADDRESS_WINDOW_MS,
  CODE_LIFETIME_MS,
  DEFAULT_SIGN_IN_LIMITS,
  MAX_CODE_ATTEMPTS,
  NUMBER_WINDOW_MS,
  OUTBOX_SIZE,
  REFRESH_TOKEN_LIFETIME_MS,
  SERVICE_WINDOW_MS,
  type SignInLimits,
  SignInState,
  signInLimitsFrom,
} from './sign_in';

const PHONE = '09121234567';
/**
 * Pads to seven digits, so index 7 gives 09120000007, which passes the mobile number check;
 * distinct indexes keep the per-number limits out of the way.
 */
const numberOf = (i: number) => `0912${String(i).padStart(7, '0')}`;

const { addressChecks: MAX_ADDRESS_CHECKS, addressSends: MAX_ADDRESS_SENDS } = DEFAULT_SIGN_IN_LIMITS;
const { numberSends: MAX_CODE_SENDS, numberFailures: MAX_NUMBER_FAILURES } = DEFAULT_SIGN_IN_LIMITS;

function state(limits: Partial<SignInLimits> = {}) {
  let now = 1_000_000;
  const passengers = new PassengerDirectory();
  // The state reads `now` through the closure, so `advance` takes effect on its next call. Time
  // stands still otherwise, and all events between two advances share one timestamp.
  const sign = new SignInState(passengers, () => now, { ...DEFAULT_SIGN_IN_LIMITS, ...limits });
  return { sign, passengers, advance: (ms: number) => (now += ms) };
}

describe('SignInState', () => {
  it('accepts a code once, for its number only', () => {
    const { sign } = state();
    const { code } = sign.sendCode(PHONE)!;
    // The other number has no pending code, so this try neither spends PHONE's code nor counts
    // against it.
    expect(sign.verify('09127654321', code)).toEqual({ ok: false, error: 'Invalid code' });
    expect(sign.verify(PHONE, code)).toMatchObject({ ok: true, registered: false });
    expect(sign.verify(PHONE, code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('refuses an expired code and spends a code after too many wrong tries', () => {
    const { sign, advance } = state();
    const first = sign.sendCode(PHONE)!;
    // A code is still good at exactly its expiry time; one millisecond more is the first moment it
    // is refused.
    advance(CODE_LIFETIME_MS + 1);
    expect(sign.verify(PHONE, first.code)).toEqual({ ok: false, error: 'Code expired' });
    const second = sign.sendCode(PHONE)!;
    // The wrong value has five digits and codes have six, so it differs from the sent code in any
    // case.
    const wrong = second.code === '99999' ? '99998' : '99999';
    // Four wrong tries leave the code pending; the fifth, below, reaches MAX_CODE_ATTEMPTS and
    // deletes it, so even the right value then finds nothing.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect(sign.verify(PHONE, wrong).ok).toBe(false);
    expect(sign.verify(PHONE, wrong)).toEqual({ ok: false, error: 'Too many attempts' });
    expect(sign.verify(PHONE, second.code)).toEqual({ ok: false, error: 'Invalid code' });
  });

  it('spends a refresh token once and only for its own passenger', () => {
    const { sign } = state();
    const token = sign.issueRefreshToken('p1');
    // The owner is checked before the token is marked used, so a mismatch leaves it spendable for
    // p1 on the next line.
    expect(sign.spendRefreshToken(token, 'p2')).toEqual({ ok: false, error: 'Token mismatch' });
    expect(sign.spendRefreshToken(token, 'p1')).toMatchObject({ ok: true, passengerId: 'p1' });
    expect(sign.spendRefreshToken(token, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken('unknown', 'p1')).toEqual({ ok: false, error: 'Invalid refresh token' });
  });

  it('limits the codes a number is sent per window', () => {
    const { sign, advance } = state();
    for (let i = 0; i < MAX_CODE_SENDS; i++) expect(sign.sendCode(PHONE)).not.toBeNull();
    expect(sign.sendCode(PHONE)).toBeNull();
    // The send count is kept per number, so a full window for PHONE doesn't hold back another one.
    expect(sign.sendCode('09127654321')).not.toBeNull();
    advance(NUMBER_WINDOW_MS + 1);
    expect(sign.sendCode(PHONE)).not.toBeNull();
  });

  it('counts wrong tries across codes: past them each wrong try spends the code, and the owner may ask again', () => {
    const { sign } = state();
    let failures = 0;
    let last = '';
    let sends = 0;
    // Stopping one try short of the per-code limit lets only the number's own count build up. With
    // the defaults the rounds make 4, 4 and 2 wrong tries: ten failures over three sends.
    while (failures < MAX_NUMBER_FAILURES) {
      last = sign.sendCode(PHONE)!.code;
      sends++;
      const wrong = last === '99999' ? '99998' : '99999';
      for (let i = 0; i < MAX_CODE_ATTEMPTS - 1 && failures < MAX_NUMBER_FAILURES; i++, failures++)
        sign.verify(PHONE, wrong);
    }
    // The tenth wrong try spent the pending code: its right value is no use any more.
    expect(sign.verify(PHONE, last)).toEqual({ ok: false, error: 'Invalid code' });
    // A new code comes within the send limit; past the wrong tries, one wrong try spends it.
    const next = sign.sendCode(PHONE)!;
    sends++;
    // This code has one wrong try, not five; it is spent because the number's failures are now
    // eleven, past the limit of ten.
    expect(sign.verify(PHONE, next.code === '99999' ? '99998' : '99999')).toEqual({
      ok: false,
      error: 'Too many attempts',
    });
    expect(sign.verify(PHONE, next.code)).toEqual({ ok: false, error: 'Invalid code' });
    // The owner types the next one right.
    expect(sends).toBeLessThan(MAX_CODE_SENDS);
    // The fifth send, the last the window allows. A right code is accepted even with the wrong
    // tries used up, since that count is looked at only after a mismatch.
    const fresh = sign.sendCode(PHONE)!;
    expect(sign.verify(PHONE, fresh.code)).toMatchObject({ ok: true });
  });

  it.each<[string, number, (sign: SignInState, i: number) => boolean]>([
    [
      'codes sent to many numbers from one address',
      MAX_ADDRESS_SENDS,
      (sign, i) => sign.sendCode(numberOf(i), '10.0.0.1') !== null,
    ],
    [
      'codes checked on many numbers from one address',
      MAX_ADDRESS_CHECKS,
      (sign, i) => {
        // No code was sent to these numbers, yet each check counts, because the address window is
        // taken before the pending code is looked up. "Invalid code" therefore means the check was
        // let through.
        const outcome = sign.verify(numberOf(i), '000000', '10.0.0.1');
        return outcome.ok || outcome.error !== 'Too many requests';
      },
    ],
  ])('limits %s per window, not other addresses', (_case, limit, act) => {
    const { sign, advance } = state();
    for (let i = 0; i < limit; i++) expect(act(sign, i)).toBe(true);
    expect(act(sign, limit)).toBe(false);
    // The second address has its own counters, and the service limits are far above these totals,
    // so both calls pass.
    expect(sign.sendCode(numberOf(9999), '10.0.0.2')).not.toBeNull();
    expect(sign.verify(numberOf(9998), '000000', '10.0.0.2')).toEqual({ ok: false, error: 'Invalid code' });
    advance(ADDRESS_WINDOW_MS + 1);
    // A number not used before shows that the address window alone has reopened; number windows
    // last an hour, this one ten minutes.
    expect(act(sign, limit + 1)).toBe(true);
  });

  it('limits the whole service per window, over many addresses, by its own setting', () => {
    // Small bounds replace the defaults, which would need 30,000 sends to reach.
    const MAX_SERVICE_SENDS = 40;
    const MAX_SERVICE_CHECKS = 60;
    const { sign, advance } = state({ serviceSends: MAX_SERVICE_SENDS, serviceChecks: MAX_SERVICE_CHECKS });
    for (let i = 0; i < MAX_SERVICE_SENDS; i++)
      expect(sign.sendCode(numberOf(i), `10.0.${i}.1`)).not.toBeNull();
    // Both the number and the address are new here, so only the service window can refuse.
    expect(sign.sendCode(numberOf(MAX_SERVICE_SENDS), '10.9.9.9')).toBeNull();
    for (let i = 0; i < MAX_SERVICE_CHECKS; i++) sign.verify(numberOf(i), '000000', `10.1.${i}.1`);
    expect(sign.verify(PHONE, '000000', '10.9.9.9')).toEqual({ ok: false, error: 'Too many requests' });
    advance(SERVICE_WINDOW_MS + 1);
    expect(sign.sendCode(PHONE, '10.9.9.9')).not.toBeNull();
  });

  it.each<[string, Record<string, string>, Partial<SignInLimits> | string]>([
    ['no settings: the defaults', {}, {}],
    [
      'a raised per-address bound',
      { BACKEND_SIGN_IN_ADDRESS_SENDS: '1000', BACKEND_SIGN_IN_ADDRESS_CHECKS: ' 4000 ' },
      { addressSends: 1000, addressChecks: 4000 },
    ],
    ['zero', { BACKEND_SIGN_IN_NUMBER_SENDS: '0' }, 'BACKEND_SIGN_IN_NUMBER_SENDS'],
    ['a fraction', { BACKEND_SIGN_IN_SERVICE_SENDS: '1.5' }, 'BACKEND_SIGN_IN_SERVICE_SENDS'],
    ['a word', { BACKEND_SIGN_IN_ADDRESS_CHECKS: 'many' }, 'BACKEND_SIGN_IN_ADDRESS_CHECKS'],
  ])('reads the limits from their settings: %s', (_case, env, expected) => {
    // An empty text counts as unset and keeps the default, so a case lists only the variables it
    // changes.
    const read = () => signInLimitsFrom((name) => env[name] ?? '');
    // A text names the variable that must appear in the error; an object holds the fields that
    // differ from the defaults.
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual({ ...DEFAULT_SIGN_IN_LIMITS, ...expected });
  });

  it("ends every sign-in of one passenger on the operator's word, and no one else's", () => {
    const { sign } = state();
    const [first, second, other] = [
      sign.issueRefreshToken('p1'),
      sign.issueRefreshToken('p1'),
      sign.issueRefreshToken('p2'),
    ];
    // Each token issued without a family began its own chain, so p1 has two to end.
    expect(sign.revokeSignIns('p1')).toBe(2);
    expect(sign.spendRefreshToken(first, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken(second, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken(other, 'p2')).toMatchObject({ ok: true });
  });

  it('keeps only the newest sent codes', () => {
    const { sign, advance } = state();
    for (let i = 0; i < OUTBOX_SIZE + 5; i++) {
      sign.sendCode(numberOf(i), `10.2.${i}.1`);
      if (i % 100 === 99) advance(SERVICE_WINDOW_MS + 1);
    }
    expect(sign.outbox).toHaveLength(OUTBOX_SIZE);
    // With OUTBOX_SIZE at 1000, indexes 0 to 1004 are sent, the five oldest are dropped and index
    // 1004 is the newest.
    expect(sign.lastSms()?.phoneNumber).toBe(numberOf(OUTBOX_SIZE + 4));
  });

  it('lets a refresh token expire, and revokes the whole chain when a spent token comes back', () => {
    const { sign, advance } = state();
    const old = sign.issueRefreshToken('p1');
    advance(REFRESH_TOKEN_LIFETIME_MS + 1);
    expect(sign.spendRefreshToken(old, 'p1')).toEqual({ ok: false, error: 'Token expired' });

    const first = sign.issueRefreshToken('p1');
    const spent = sign.spendRefreshToken(first, 'p1');
    // Narrows the outcome to its successful form, so `family` can be read below.
    if (!spent.ok) throw new Error('first spend failed');
    // Passing the family makes this the next token of the first chain; the one after it has none
    // and begins a separate sign-in.
    const second = sign.issueRefreshToken('p1', spent.family);
    const other = sign.issueRefreshToken('p1');
    // A copy of the first token is replayed: the chain is revoked, the passenger's other sign-in is not.
    expect(sign.spendRefreshToken(first, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    // This token was never spent itself: it is refused because its family was revoked by the
    // replay above.
    expect(sign.spendRefreshToken(second, 'p1')).toEqual({ ok: false, error: 'Token is used' });
    expect(sign.spendRefreshToken(other, 'p1')).toMatchObject({ ok: true });
  });
});
