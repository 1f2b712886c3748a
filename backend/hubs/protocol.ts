/** The SignalR JSON hub protocol: JSON messages, each ended by the record separator. */
export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface InvocationMessage {
  readonly type: 1;
  readonly target: string;
  readonly arguments: readonly unknown[];
  readonly invocationId?: string;
}

/** Splits received text into its messages; a frame may hold several and must end with a separator. */
export function splitMessages(text: string): string[] {
  if (!text.endsWith(RECORD_SEPARATOR)) throw new Error('message without a record separator');
  return text.split(RECORD_SEPARATOR).slice(0, -1);
}

export function frame(message: object): string {
  return `${JSON.stringify(message)}${RECORD_SEPARATOR}`;
}

export function invocation(target: string, args: readonly unknown[]): string {
  return frame({ type: MessageType.Invocation, target, arguments: args });
}

export function completion(invocationId: string, error?: string): string {
  return frame(
    error === undefined
      ? { type: MessageType.Completion, invocationId, result: null }
      : { type: MessageType.Completion, invocationId, error },
  );
}

/** The server's time as the hubs send it: UTC, "2026-05-01 10:00:00.000Z". */
export function utcText(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

/** A parsed message as far as the hub reads it; null for something that is not a protocol message. */
export function parseMessage(text: string): { type: number; [key: string]: unknown } | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const type = (value as { type?: unknown }).type;
    return typeof type === 'number' ? (value as { type: number }) : null;
  } catch {
    return null;
  }
}
