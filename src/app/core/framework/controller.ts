import { Owner } from './disposer_store';

/** How often `pollUntil` looks again unless told otherwise, milliseconds. */
export const POLL_STEP_MS = 250;

/**
 * Base of screen controllers. A registered controller means its screen (or overlay) is on the stack; its binding
 * creates it and the navigator deletes it when the entry leaves.
 */
export abstract class Controller extends Owner {
  /**
   * An awaitable pause owned by the controller. Once the controller closes the pause never completes, so the code
   * after an `await` of it does not run on a screen that is gone.
   */
  ownedPause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.isClosed) return;
      this.after(ms, resolve);
    });
  }

  /**
   * Waits in steps while `waiting` holds, at most `limitMs`: true when it stopped holding, false at the bound.
   * Like `ownedPause`, it never completes once the controller has closed.
   */
  async ownedPoll(
    waiting: () => boolean,
    { limitMs, stepMs = POLL_STEP_MS }: { limitMs: number; stepMs?: number },
  ): Promise<boolean> {
    let waited = 0;
    while (waiting()) {
      if (waited >= limitMs) return false;
      await this.ownedPause(stepMs);
      waited += stepMs;
    }
    return true;
  }
}
