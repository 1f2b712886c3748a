/*
 * Turns profile edits, driver invitations and requests for invitation figures into messages on the
 * passenger hub. Outbox events are translated into pushes straight away, and a microtask later
 * each push is delivered, queued or discarded according to the current mode. Mode and queue are
 * shared by the outbox listener, the mode route and the reset. Two further control routes change
 * the world directly and do not touch the queue.
 */
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { WorldEvent } from '../../world/outbox';
import { BLANKABLE_FIELDS, type BlankableField } from '../../world/profiles';
import type { World } from '../../world/world';

/** What happens to the outcomes of profile edits and invitations: sent, held until sent again, or dropped. */
export type AccountResultMode = 'send' | 'hold' | 'drop';

/**
 * The shape of a passenger event, so a held push can later be emitted as it is.
 */
type Push = { passengerId: string; target: string; arguments: unknown[] };

// What an acknowledged call of the account screens sets going on the passenger hub.
function pushesFor(world: World, event: WorldEvent): Push[] {
  switch (event.kind) {
    case 'profileUpdated': {
      const result = { Type: 'PassengerProfileUpdated', Id: event.passengerId, IsSuccessful: true };
      return [
        { passengerId: event.passengerId, target: 'ReceiveResult', arguments: [JSON.stringify(result)] },
      ];
    }
    case 'driverInvited':
      // The message carries an empty object: its arrival is all it tells.
      return [
        {
          passengerId: event.passengerId,
          target: 'ReceiveInvitationResult',
          arguments: [JSON.stringify({})],
        },
      ];
    case 'invitationStatsRequested': {
      // Counted when the request is seen, not when the push goes out. A push held while more
      // drivers are invited still shows the older figures.
      const counts = world.invitations.lastMonth(event.passengerId, world.clock.now());
      const stats = {
        InvitedDriverInLastMonthCount: counts.invited,
        AcceptedDriversInLastMonthCount: counts.approved,
        TraveledDriverInLastMonthCount: counts.traveled,
      };
      return [
        {
          passengerId: event.passengerId,
          target: 'ReceiveInvitationStats',
          arguments: [JSON.stringify(stats)],
        },
      ];
    }
    // Other outbox events give an empty list, which the listener skips.
    default:
      return [];
  }
}

/**
 * The profile-edit result and the invitation outcomes on the passenger hub, after each call's acknowledgement;
 * the control API holds them back or drops them, blanks profile fields and moves invited drivers on.
 */
export function invitationPushesModule(world: World): BackendModule {
  return {
    name: 'profile and invitation pushes',
    install(ctx) {
      let mode: AccountResultMode = 'send';
      let held: Push[] = [];
      const deliver = (push: Push) => world.events.emit('passenger', push);
      // 'hold' keeps the queue as it is, 'send' delivers it in order of arrival, and 'drop' throws
      // it away along with later pushes.
      const setMode = (next: AccountResultMode) => {
        mode = next;
        if (next === 'hold') return;
        // The queue is emptied before anything is delivered, so a mode change set off by a
        // delivery cannot send the same push twice.
        const waiting = held;
        held = [];
        if (next === 'send') for (const push of waiting) deliver(push);
      };
      // A reset forgets held pushes without sending them, so they cannot show up in the next test.
      ctx.onReset(() => {
        held = [];
        mode = 'send';
      });
      controlRoute(ctx, 'POST account/results', (body) => {
        const next = (body as { mode?: unknown } | null)?.mode;
        if (next !== 'send' && next !== 'hold' && next !== 'drop')
          throw new ControlError(400, 'mode: send, hold or drop');
        setMode(next);
        return { mode: next };
      });
      controlRoute(ctx, 'POST profile/blank', (body) => {
        const { passengerId, fields } = (body ?? {}) as Record<string, unknown>;
        const known = (f: unknown): f is BlankableField => BLANKABLE_FIELDS.includes(f as BlankableField);
        // One unknown name refuses the whole list, so no field is blanked in part.
        if (!Array.isArray(fields) || !fields.every(known))
          throw new ControlError(400, `fields: some of ${BLANKABLE_FIELDS.join(', ')}`);
        // A passenger id that is not a text ends in the same refusal as one that is not
        // registered.
        const profile =
          typeof passengerId === 'string' ? world.profiles.blank(passengerId, fields) : undefined;
        if (!profile) throw new ControlError(400, 'passengerId: a registered passenger');
        return profile;
      });
      controlRoute(ctx, 'POST invitations/progress', (body) => {
        const { passengerId, phoneNumber, approved, traveled } = (body ?? {}) as Record<string, unknown>;
        if (typeof passengerId !== 'string' || typeof phoneNumber !== 'string')
          throw new ControlError(400, 'passengerId and phoneNumber: texts');
        const flag = (v: unknown) => v === undefined || typeof v === 'boolean';
        if (!flag(approved) || !flag(traveled)) throw new ControlError(400, 'approved and traveled: flags');
        // Flags left out are missing from the object, not set to undefined: a body with only
        // `approved: true` gives a change with no `traveled` key.
        const change = {
          ...(approved === undefined ? {} : { approved: approved as boolean }),
          ...(traveled === undefined ? {} : { traveled: traveled as boolean }),
        };
        return { changed: world.invitations.progress(passengerId, phoneNumber, change) };
      });
      const stop = world.outbox.on((event) => {
        const pushes = pushesFor(world, event);
        if (pushes.length === 0) return;
        // After the call's acknowledgement, as the operator's hub answers.
        queueMicrotask(() => {
          // The mode is read here, when the microtask runs, not when the event came in. In 'drop'
          // mode neither branch is taken and the push is gone.
          for (const push of pushes) {
            if (mode === 'hold') held.push(push);
            else if (mode === 'send') deliver(push);
          }
        });
      });
      ctx.onClose(stop);
    },
  };
}
