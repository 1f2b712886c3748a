import type { BackendModule } from '../../context';
import type { World } from '../../world/world';
import { personalInfoPayload } from './passenger_service';

/** The account summary as the passenger hub sends it (`ReceiveUserAccountSummary`): both balances in rials. */
export function accountSummaryPayload(world: World, passengerId: string): { Credit: number; Cash: number } {
  const account = world.accounts.peek(passengerId);
  return { Credit: account.credit, Cash: account.cash };
}

function pushProfile(world: World, passengerId: string): void {
  // A passenger who has not signed up has no profile to send.
  const info = personalInfoPayload(world, passengerId);
  if (info === null) return;
  world.events.emit('passenger', {
    passengerId,
    target: 'ReceivePassengerPersonalInfo',
    arguments: [JSON.stringify(info)],
  });
}

function pushAccountSummary(world: World, passengerId: string): void {
  world.events.emit('passenger', {
    passengerId,
    target: 'ReceiveUserAccountSummary',
    arguments: [JSON.stringify(accountSummaryPayload(world, passengerId))],
  });
}

/**
 * The profile and the balances on the passenger hub: pushed when a signed-in passenger's hub connects, and
 * again after an acknowledged `PassengerPersonalInfo` or `PassengerCredit` call.
 */
export function accountPushesModule(world: World): BackendModule {
  return {
    name: 'account pushes',
    install(ctx) {
      const stops = [
        world.events.on('passengerConnected', ({ passengerId }) => {
          pushProfile(world, passengerId);
          pushAccountSummary(world, passengerId);
        }),
        world.outbox.on((event) => {
          // After the call's acknowledgement, as the operator's hub answers.
          if (event.kind === 'personalInfoRequested')
            queueMicrotask(() => pushProfile(world, event.passengerId));
          if (event.kind === 'accountSummaryRequested')
            queueMicrotask(() => pushAccountSummary(world, event.passengerId));
        }),
      ];
      ctx.onClose(() => {
        for (const stop of stops) stop();
      });
    },
  };
}
