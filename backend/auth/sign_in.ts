import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PassengerDirectory } from '../world/passengers';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** Per number and window: how many codes it may be sent, and how many wrong tries it may make over all codes. */
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
export const MAX_CODE_SENDS = 5;
export const MAX_NUMBER_FAILURES = 10;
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

export interface SentSms {
  readonly phoneNumber: string;
  readonly code: string;
  readonly at: number;
}

export type VerifyOutcome =
  | { ok: true; passengerId: string; registered: boolean }
  | { ok: false; error: 'Invalid phone number' | 'Invalid code' | 'Code expired' | 'Too many attempts' };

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
 * in the codes it is sent and the wrong tries it makes per window, so five tries per code cannot be multiplied
 * by asking for new codes; a refresh token lives a fixed time, and one used twice (a stolen copy) revokes its
 * whole chain.
 */
export class SignInState {
  private readonly codes = new Map<string, PendingCode>();
  // Keyed by the token's digest: the tokens themselves are kept nowhere, also not in the world on disk.
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly revokedFamilies = new Set<string>();
  private readonly activity = new Map<string, NumberActivity>();
  readonly outbox: SentSms[] = [];

  constructor(
    private readonly passengers: PassengerDirectory,
    private readonly now: () => number = Date.now,
  ) {}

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
   * Sends a new six-digit code (the app's code input has six cells) to the number (the local "SMS" is the outbox and the console); null when the
   * number has had its codes for this window, or made too many wrong tries in it.
   */
  sendCode(phoneNumber: string): SentSms | null {
    const activity = this.activityOf(phoneNumber);
    if (activity.sends.length >= MAX_CODE_SENDS || activity.failures.length >= MAX_NUMBER_FAILURES)
      return null;
    activity.sends.push(this.now());
    const code = String(randomInt(100_000, 1_000_000));
    this.codes.set(phoneNumber, { code, expiresAt: this.now() + CODE_LIFETIME_MS, attempts: 0 });
    const sms = { phoneNumber, code, at: this.now() };
    this.outbox.push(sms);
    return sms;
  }

  /** Checks a typed code; a right code is spent, too many wrong ones spend it as well. */
  verify(phoneNumber: string, code: string): VerifyOutcome {
    if (!SignInState.isMobileNumber(phoneNumber)) return { ok: false, error: 'Invalid phone number' };
    const activity = this.activityOf(phoneNumber);
    if (activity.failures.length >= MAX_NUMBER_FAILURES) {
      this.codes.delete(phoneNumber);
      return { ok: false, error: 'Too many attempts' };
    }
    const pending = this.codes.get(phoneNumber);
    if (!pending) return { ok: false, error: 'Invalid code' };
    if (this.now() > pending.expiresAt) {
      this.codes.delete(phoneNumber);
      return { ok: false, error: 'Code expired' };
    }
    if (!sameText(pending.code, code)) {
      pending.attempts++;
      activity.failures.push(this.now());
      if (pending.attempts >= MAX_CODE_ATTEMPTS || activity.failures.length >= MAX_NUMBER_FAILURES) {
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
    this.outbox.length = 0;
  }
}
