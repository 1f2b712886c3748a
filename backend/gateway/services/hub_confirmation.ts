import { ControlError } from '../../context';

/** When the hub confirms an acknowledged command: after the call's reply, before it, or not at all (tests). */
export type ConfirmationMode = 'after' | 'before' | 'withhold';
export const CONFIRMATION_MODES: readonly ConfirmationMode[] = ['after', 'before', 'withhold'];

// The reply and the hub event travel on different connections: this gap puts one clearly before the other.
export const CONFIRMATION_GAP_MS = 300;

/**
 * Sends a command's hub confirmation as `mode` says. In "before" mode it goes out now and the returned pause
 * holds the reply back; in "after" mode it follows the reply.
 */
export async function confirmAroundReply(mode: ConfirmationMode, send: () => void): Promise<void> {
  if (mode === 'withhold') return;
  if (mode === 'after') {
    setTimeout(send, CONFIRMATION_GAP_MS);
    return;
  }
  send();
  await new Promise((resolve) => setTimeout(resolve, CONFIRMATION_GAP_MS));
}

/** The mode a control route's body names. */
export function parseConfirmationMode(body: unknown): ConfirmationMode {
  const mode = (body as Record<string, unknown> | null)?.mode;
  if (!CONFIRMATION_MODES.includes(mode as ConfirmationMode))
    throw new ControlError(400, `mode: one of ${CONFIRMATION_MODES.join(', ')}`);
  return mode as ConfirmationMode;
}
