import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PassengerDirectory } from '../world/passengers';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const IRANIAN_MOBILE = /^09\d{9}$/;

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

interface RefreshRecord {
  readonly passengerId: string;
  used: boolean;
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
  | { ok: true; passengerId: string }
  | { ok: false; error: 'Token is used' | 'Invalid refresh token' | 'Token mismatch' };

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** One-time codes and single-use refresh tokens, as the operator's sign-in service keeps them. */
export class SignInState {
  private readonly codes = new Map<string, PendingCode>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  readonly outbox: SentSms[] = [];

  constructor(
    private readonly passengers: PassengerDirectory,
    private readonly now: () => number = Date.now,
  ) {}

  static isMobileNumber(phoneNumber: string): boolean {
    return IRANIAN_MOBILE.test(phoneNumber);
  }

  /** Sends a new five-digit code to the number (the local "SMS" is the outbox and the console). */
  sendCode(phoneNumber: string): SentSms {
    const code = String(randomInt(10_000, 100_000));
    this.codes.set(phoneNumber, { code, expiresAt: this.now() + CODE_LIFETIME_MS, attempts: 0 });
    const sms = { phoneNumber, code, at: this.now() };
    this.outbox.push(sms);
    return sms;
  }

  /** Checks a typed code; a right code is spent, too many wrong ones spend it as well. */
  verify(phoneNumber: string, code: string): VerifyOutcome {
    if (!SignInState.isMobileNumber(phoneNumber)) return { ok: false, error: 'Invalid phone number' };
    const pending = this.codes.get(phoneNumber);
    if (!pending) return { ok: false, error: 'Invalid code' };
    if (this.now() > pending.expiresAt) {
      this.codes.delete(phoneNumber);
      return { ok: false, error: 'Code expired' };
    }
    if (!sameText(pending.code, code)) {
      pending.attempts++;
      if (pending.attempts >= MAX_CODE_ATTEMPTS) {
        this.codes.delete(phoneNumber);
        return { ok: false, error: 'Too many attempts' };
      }
      return { ok: false, error: 'Invalid code' };
    }
    this.codes.delete(phoneNumber);
    const passenger = this.passengers.ofPhone(phoneNumber);
    return { ok: true, passengerId: passenger.id, registered: passenger.registered };
  }

  /** A new refresh token for a passenger. */
  issueRefreshToken(passengerId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(token, { passengerId, used: false });
    return token;
  }

  /** Spends a refresh token; it must belong to the passenger of the old access token. */
  spendRefreshToken(refreshToken: string, passengerId: string): RefreshOutcome {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) return { ok: false, error: 'Invalid refresh token' };
    if (record.passengerId !== passengerId) return { ok: false, error: 'Token mismatch' };
    if (record.used) return { ok: false, error: 'Token is used' };
    record.used = true;
    return { ok: true, passengerId };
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
    this.outbox.length = 0;
  }
}
