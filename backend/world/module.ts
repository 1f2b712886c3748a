/*
 * Puts the world on the control API: a reset hook, and calls that read, freeze or advance its
 * clock. Both changing calls check the body first, then answer with the clock's state after the
 * change.
 */
import { type BackendModule, ControlError } from '../context';
import { controlRoute } from '../control/handlers';
import type { ClockReply } from '../control/routes';
import type { World } from './world';

/** The world's reset and its clock on the control API: tests freeze the clock and move it on. */
export function worldModule(world: World): BackendModule {
  return {
    name: 'world',
    install(ctx) {
      ctx.onReset(() => world.reset());
      const clock = (): ClockReply => ({
        now: world.clock.now(),
        frozen: world.clock.isFrozen,
        pendingTasks: world.scheduler.pending,
      });
      controlRoute(ctx, 'GET clock', clock);
      controlRoute(ctx, 'POST clock/freeze', (body) => {
        const at = (body as { at?: unknown } | null)?.at;
        // A missing `at` passes on as undefined. `Number.isFinite` doesn't convert, so null and
        // "5" both get the 400.
        if (at !== undefined && !Number.isFinite(at))
          throw new ControlError(400, 'at: milliseconds since 1970');
        world.clock.freeze(at as number | undefined);
        return clock();
      });
      controlRoute(ctx, 'POST clock/advance', (body) => {
        const ms = (body as { ms?: unknown } | null)?.ms;
        // Zero is accepted; a negative step is refused.
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
          throw new ControlError(400, 'ms: a non-negative number of milliseconds');
        }
        world.clock.advance(ms);
        return clock();
      });
    },
  };
}
