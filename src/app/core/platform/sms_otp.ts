/** The code of an SMS: the first run of 4 to 7 digits, kept only when it has exactly `length` digits. */
export function codeFromMessage(message: string, length = 6): string | null {
  const match = /\d{4,7}/.exec(message);
  return match && match[0].length === length ? match[0] : null;
}

/** Reads one-time codes of incoming SMS for the page. */
export interface SmsOtpReader {
  /** Waits for one message bound to this origin; null when none comes, the reader is absent or it was cancelled. */
  receive(signal: AbortSignal): Promise<string | null>;
}

interface OtpCredential {
  readonly code?: string;
}

/**
 * The Web OTP API where the browser has it: the message must name this page's origin ("@host #code"), so only
 * the app's own messages fill the code; the browser asks the passenger before handing it over.
 */
export class WebOtpReader implements SmsOtpReader {
  static isAvailable(scope: typeof globalThis = globalThis): boolean {
    return 'OTPCredential' in scope && typeof scope.navigator?.credentials?.get === 'function';
  }

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!WebOtpReader.isAvailable()) return null;
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as OtpCredential | null;
    return credential?.code ?? null;
  }
}

/** Where the browser has no SMS reader. */
export class NoSmsOtpReader implements SmsOtpReader {
  async receive(): Promise<string | null> {
    return null;
  }
}
