import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export type SnackPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  /** A CSS colour; the theme's primary colour at 0.7 opacity when absent. */
  backgroundColor?: string;
  /** Milliseconds on screen. */
  duration?: number;
  icon?: ComponentChildren;
  mainButton?: ComponentChildren;
  /** CSS margin around the bar. */
  margin?: string;
  messageTextAlign?: 'start' | 'center' | 'end' | 'justify';
  /** CSS padding around the message text. */
  padding?: string;
  snackPosition?: SnackPosition;
}

export interface SnackbarRequest
  extends Required<Omit<SnackbarOptions, 'backgroundColor' | 'icon' | 'mainButton'>> {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor?: string;
  readonly icon?: ComponentChildren;
  readonly mainButton?: ComponentChildren;
}

export const SNACKBAR_DURATION_MS = 1300;

/** Snackbars waiting to be shown, the one on screen first; a mounted `SnackbarHost` works through it. */
export const snackbarQueue = signal<readonly SnackbarRequest[]>([]);
/** How many hosts are mounted; without one there is nowhere to show a snackbar. */
export const snackbarHosts = signal(0);

let nextId = 1;

/** Queues a snackbar; returns false (and queues nothing) while no host is mounted. */
export function enqueueSnackbar(message: string, options: SnackbarOptions = {}): boolean {
  if (snackbarHosts.value === 0) return false;
  const request: SnackbarRequest = {
    id: nextId++,
    message,
    duration: options.duration ?? SNACKBAR_DURATION_MS,
    margin: options.margin ?? '0',
    messageTextAlign: options.messageTextAlign ?? 'center',
    padding: options.padding ?? '0 16px',
    snackPosition: options.snackPosition ?? 'bottom',
    ...(options.backgroundColor !== undefined ? { backgroundColor: options.backgroundColor } : {}),
    ...(options.icon !== undefined ? { icon: options.icon } : {}),
    ...(options.mainButton !== undefined ? { mainButton: options.mainButton } : {}),
  };
  snackbarQueue.value = [...snackbarQueue.value, request];
  return true;
}

export function dismissSnackbar(id: number): void {
  snackbarQueue.value = snackbarQueue.value.filter((request) => request.id !== id);
}

/** Closes the snackbar on screen and drops the waiting ones. */
export function dismissAllSnackbars(): void {
  snackbarQueue.value = [];
}

/** Closes the snackbar on screen; the next one shows. */
export function dismissCurrentSnackbar(): void {
  const current = snackbarQueue.peek()[0];
  if (current) dismissSnackbar(current.id);
}
