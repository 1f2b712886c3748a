import { debugLog } from '../framework';

/** A failure as the text the passenger or the log sees: a text as it is, an error's message, else its string. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The common failure path: writes "<method> exception: <error>" and fails with the same error. */
export function handleMethodError<T>(error: unknown, method: string): Promise<T> {
  debugLog(`${method} exception: ${failureText(error)}`);
  return Promise.reject(error);
}
