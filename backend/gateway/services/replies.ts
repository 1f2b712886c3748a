/** An acceptance reply that refuses the command with the operator's texts. */
export const refused = (...errors: string[]) => ({ isOk: false, errors });
export const accepted = { isOk: true } as const;

/** Whether a text is an Iranian mobile number in its national form ("09" and nine digits). */
export const isMobileNumber = (text: string) => /^09\d{9}$/.test(text);

/** "0098..." in its national form "0...". */
export const nationalNumber = (text: string) => (text.startsWith('0098') ? `0${text.slice(4)}` : text);

// The gateway's time texts: "2024-03-05 06:30:00.000Z" (UTC) or without the "Z" (local, the birth date).
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3}|\d{6})(Z?)$/;

/** Whether a text is a time text of the gateway's form, UTC (`utc`) or local; the date must exist. */
export function isTimeText(text: string, utc: boolean): boolean {
  const match = TIME_TEXT.exec(text);
  if (!match || (match[8] === 'Z') !== utc) return false;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24;
}

/** The caller's id: every call that reaches an implementation with a bearer token has one. */
export function caller(userId: string | null): string {
  if (userId === null) throw new Error('a passenger call without a caller');
  return userId;
}
