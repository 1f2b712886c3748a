import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PassengerDirectory } from '../world/passengers';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** The windows of the sign-in limits: a number's, a client address's and the whole service's. */
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
export const ADDRESS_WINDOW_MS = 10 * 60 * 1000;
export const SERVICE_WINDOW_MS = 60 * 1000;

/**
 * How much sign-in each party may ask for per window. A number: the codes it is sent and its wrong tries over all
 * codes. A client address: codes sent and checked, so one client cannot spread its guesses (or its SMS to numbers
 * of its choice) over many numbers. The service: a capacity breaker only, far above a city's sign-in rate, so no
 * one client's requests can keep every passenger from signing in.
 */
export interface SignInLimits {
  readonly numberSends: number;
  readonly numberFailures: number;
  readonly addressSends: number;
  readonly addressChecks: number;
  readonly serviceSends: number;
  readonly serviceChecks: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  numberSends: 5,
  numberFailures: 10,
  addressSends: 30,
  addressChecks: 100,
  serviceSends: 30_000,
  serviceChecks: 150_000,
};

/** The environment variable that sets each limit. */
export const SIGN_IN_LIMIT_SETTINGS: Readonly<Record<keyof SignInLimits, string>> = {
  numberSends: 'BACKEND_SIGN_IN_NUMBER_SENDS',
  numberFailures: 'BACKEND_SIGN_IN_NUMBER_FAILURES',
  addressSends: 'BACKEND_SIGN_IN_ADDRESS_SENDS',
  addressChecks: 'BACKEND_SIGN_IN_ADDRESS_CHECKS',
  serviceSends: 'BACKEND_SIGN_IN_SERVICE_SENDS',
  serviceChecks: 'BACKEND_SIGN_IN_SERVICE_CHECKS',
};

/** The limits from settings (`value` of a variable name, "" when unset); a value that is no positive whole number fails. */
export function signInLimitsFrom(value: (name: string) => string): SignInLimits {
  const limits: Record<string, number> = { ...DEFAULT_SIGN_IN_LIMITS };
  for (const [field, name] of Object.entries(SIGN_IN_LIMIT_SETTINGS)) {
    const text = value(name).trim();
    if (text === '') continue;
    if (!/^\d+$/.test(text) || Number(text) < 1)
      throw new Error(`${name}: a positive whole number, not "${text}"`);
    limits[field] = Number(text);
  }
  return limits as unknown as SignInLimits;
}

/** The sent codes kept for the console and the control API: the newest ones. */
export const OUTBOX_SIZE = 1000;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const IRANIAN_MOBILE = /^09\d{9}$/;

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

interface RefreshRecord {
  readonly passengerId: string;
  /** The sign-in this token descends from: a reuse revokes every token of it. */
  readonly family: string;
  readonly expiresAt: number;
  used: boolean;
}

/** What a number did in the current window: times of code sends and of wrong tries. */
interface NumberActivity {
  sends: number[];
  failures: number[];
}

/** Times of events within a sliding window, at most `limit` of them. */
class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Counts one event of `key` at `now`; false (and not counted) when the window is full. */
  take(key: string, now: number): boolean {
    const recent = (this.times.get(key) ?? []).filter((at) => at > now - this.windowMs && at <= now);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    // Addresses seen once and never again must not pile up.
    if (this.times.size > 10_000) {
      for (const [other, at] of this.times)
        if (at.every((t) => t <= now - this.windowMs)) this.times.delete(other);
    }
    return true;
  }

  clear(): void {
    this.times.clear();
  }
}

export interface SentSms {
  readonly phoneNumber: string;
  readonly code: string;
  readonly at: number;
}

export type VerifyOutcome =
  | { ok: true; passengerId: string; registered: boolean }
  | {
      ok: false;
      error:
        | 'Invalid phone number'
        | 'Invalid code'
        | 'Code expired'
        | 'Too many attempts'
        | 'Too many requests';
    };

export type RefreshOutcome =
  | { ok: true; passengerId: string; family: string }
  | {
      ok: false;
      error:
        | 'Token is used'
        | 'Token is revoked'
        | 'Token expired'
        | 'Invalid refresh token'
        | 'Token mismatch';
    };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * One-time codes and single-use refresh tokens, as the operator's sign-in service keeps them. A number is limited
 * in the codes it is sent and the wrong tries it makes per window: past its wrong tries each further wrong one
 * spends the pending code, so five tries per code cannot be multiplied by asking for new codes, while the owner
 * may still ask for a new code within the send limit. Sends and checks are limited per client address and for
 * the service too. A refresh token lives a fixed time, and one used twice (a stolen copy) revokes its whole chain.
 */
export class SignInState {
  private readonly codes = new Map<string, PendingCode>();
  // Keyed by the token's digest: the tokens themselves are kept nowhere, also not in the world on disk.
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly revokedFamilies = new Set<string>();
  private readonly activity = new Map<string, NumberActivity>();
  private readonly addressSends: WindowCounter;
  private readonly addressChecks: WindowCounter;
  private readonly serviceSends: WindowCounter;
  private readonly serviceChecks: WindowCounter;
  readonly outbox: SentSms[] = [];

  constructor(
    private readonly passengers: PassengerDirectory,
    private readonly now: () => number = Date.now,
    readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {
    this.addressSends = new WindowCounter(ADDRESS_WINDOW_MS, limits.addressSends);
    this.addressChecks = new WindowCounter(ADDRESS_WINDOW_MS, limits.addressChecks);
    this.serviceSends = new WindowCounter(SERVICE_WINDOW_MS, limits.serviceSends);
    this.serviceChecks = new WindowCounter(SERVICE_WINDOW_MS, limits.serviceChecks);
  }

  static isMobileNumber(phoneNumber: string): boolean {
    return IRANIAN_MOBILE.test(phoneNumber);
  }

  private activityOf(phoneNumber: string): NumberActivity {
    const since = this.now() - NUMBER_WINDOW_MS;
    const activity = this.activity.get(phoneNumber) ?? { sends: [], failures: [] };
    activity.sends = activity.sends.filter((at) => at > since);
    activity.failures = activity.failures.filter((at) => at > since);
    this.activity.set(phoneNumber, activity);
    return activity;
  }

  /**
   * Sends a new six-digit code (the app's code input has six cells) to the number (the local "SMS" is the outbox
   * and the console); null when the number has had its codes for this window, or the client address or the
   * service has sent its codes for theirs.
   */
  sendCode(phoneNumber: string, address = ''): SentSms | null {
    const activity = this.activityOf(phoneNumber);
    if (activity.sends.length >= this.limits.numberSends) return null;
    const now = this.now();
    if (!this.serviceSends.take('', now) || !this.addressSends.take(address, now)) return null;
    activity.sends.push(now);
    this.sweep(now);
    const code = String(randomInt(100_000, 1_000_000));
    this.codes.set(phoneNumber, { code, expiresAt: this.now() + CODE_LIFETIME_MS, attempts: 0 });
    const sms = { phoneNumber, code, at: this.now() };
    this.outbox.push(sms);
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.splice(0, this.outbox.length - OUTBOX_SIZE);
    return sms;
  }

  // Expired codes and quiet numbers are forgotten once many have piled up.
  private sweep(now: number): void {
    if (this.codes.size > 10_000)
      for (const [number, pending] of this.codes) if (now > pending.expiresAt) this.codes.delete(number);
    if (this.activity.size > 10_000)
      for (const [number, seen] of this.activity)
        if ([...seen.sends, ...seen.failures].every((at) => at <= now - NUMBER_WINDOW_MS))
          this.activity.delete(number);
  }

  /**
   * Checks a typed code; a right code is spent, too many wrong ones spend it as well (past the number's wrong
   * tries of the window, each wrong one does).
   */
  verify(phoneNumber: string, code: string, address = ''): VerifyOutcome {
    if (!SignInState.isMobileNumber(phoneNumber)) return { ok: false, error: 'Invalid phone number' };
    const now = this.now();
    if (!this.serviceChecks.take('', now) || !this.addressChecks.take(address, now))
      return { ok: false, error: 'Too many requests' };
    const activity = this.activityOf(phoneNumber);
    const pending = this.codes.get(phoneNumber);
    if (!pending) return { ok: false, error: 'Invalid code' };
    if (this.now() > pending.expiresAt) {
      this.codes.delete(phoneNumber);
      return { ok: false, error: 'Code expired' };
    }
    if (!sameText(pending.code, code)) {
      pending.attempts++;
      activity.failures.push(this.now());
      if (pending.attempts >= MAX_CODE_ATTEMPTS || activity.failures.length >= this.limits.numberFailures) {
        this.codes.delete(phoneNumber);
        return { ok: false, error: 'Too many attempts' };
      }
      return { ok: false, error: 'Invalid code' };
    }
    this.codes.delete(phoneNumber);
    const passenger = this.passengers.ofPhone(phoneNumber);
    return { ok: true, passengerId: passenger.id, registered: passenger.registered };
  }

  /** A new refresh token for a passenger: of a new sign-in, or the next of the chain `family`. */
  issueRefreshToken(passengerId: string, family: string = randomBytes(16).toString('hex')): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(digest(token), {
      passengerId,
      family,
      expiresAt: this.now() + REFRESH_TOKEN_LIFETIME_MS,
      used: false,
    });
    return token;
  }

  /** Spends a refresh token; it must belong to the passenger of the old access token. */
  spendRefreshToken(refreshToken: string, passengerId: string): RefreshOutcome {
    const record = this.refreshTokens.get(digest(refreshToken));
    if (!record) return { ok: false, error: 'Invalid refresh token' };
    if (record.passengerId !== passengerId) return { ok: false, error: 'Token mismatch' };
    // The app signs the passenger out on "Token is used": what every holder of a revoked chain must get.
    if (this.revokedFamilies.has(record.family)) return { ok: false, error: 'Token is used' };
    if (record.used) {
      // Either the passenger or whoever copied the token already spent it: neither may go on.
      this.revokedFamilies.add(record.family);
      return { ok: false, error: 'Token is used' };
    }
    if (this.now() > record.expiresAt) {
      this.refreshTokens.delete(digest(refreshToken));
      return { ok: false, error: 'Token expired' };
    }
    record.used = true;
    return { ok: true, passengerId, family: record.family };
  }

  /** Ends every sign-in of the passenger (the operator's "sign out everywhere"); how many were live. */
  revokeSignIns(passengerId: string): number {
    const families = new Set<string>();
    for (const record of this.refreshTokens.values())
      if (record.passengerId === passengerId && !this.revokedFamilies.has(record.family))
        families.add(record.family);
    for (const family of families) this.revokedFamilies.add(family);
    return families.size;
  }

  lastSms(phoneNumber?: string): SentSms | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const sms = this.outbox[i]!;
      if (phoneNumber === undefined || sms.phoneNumber === phoneNumber) return sms;
    }
    return undefined;
  }

  reset(): void {
    this.codes.clear();
    this.refreshTokens.clear();
    this.revokedFamilies.clear();
    this.activity.clear();
    for (const counter of [this.addressSends, this.addressChecks, this.serviceSends, this.serviceChecks])
      counter.clear();
    this.outbox.length = 0;
  }
}
