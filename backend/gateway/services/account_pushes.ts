import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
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

/** What happens to the account summary pushes: sent, held back until sent again, or dropped (tests). */
export type SummaryPushMode = 'send' | 'hold' | 'drop';

class SummaryPushes {
  mode: SummaryPushMode = 'send';
  private readonly held = new Set<string>();

  constructor(private readonly world: World) {}

  push(passengerId: string): void {
    if (this.mode === 'drop') return;
    if (this.mode === 'hold') this.held.add(passengerId);
    else pushAccountSummary(this.world, passengerId);
  }

  /** Sets the mode; back to sending, the held pushes go out with the balances of now. */
  setMode(mode: SummaryPushMode): void {
    this.mode = mode;
    if (mode === 'hold') return;
    const held = [...this.held];
    this.held.clear();
    if (mode === 'send') for (const passengerId of held) pushAccountSummary(this.world, passengerId);
  }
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
      const summaries = new SummaryPushes(world);
      ctx.onReset(() => summaries.setMode('send'));
      controlRoute(ctx, 'POST wallet/summary-push', (body) => {
        const mode = (body as { mode?: unknown } | null)?.mode;
        if (mode !== 'send' && mode !== 'hold' && mode !== 'drop')
          throw new ControlError(400, 'mode: send, hold or drop');
        summaries.setMode(mode);
        return { mode };
      });
      controlRoute(ctx, 'POST wallet/balances', (body) => {
        const { passengerId, cash, credit } = (body ?? {}) as Record<string, unknown>;
        if (typeof passengerId !== 'string' || !world.passengers.byPassengerId(passengerId))
          throw new ControlError(400, 'passengerId: a known passenger');
        const whole = (v: unknown) => v === undefined || Number.isSafeInteger(v);
        if (!whole(cash) || !whole(credit)) throw new ControlError(400, 'cash and credit: whole rials');
        const account = world.accounts.of(passengerId);
        if (typeof cash === 'number') account.cash = cash;
        if (typeof credit === 'number') account.credit = credit;
        return accountSummaryPayload(world, passengerId);
      });
      const stops = [
        world.events.on('passengerConnected', ({ passengerId }) => {
          pushProfile(world, passengerId);
          summaries.push(passengerId);
        }),
        world.outbox.on((event) => {
          // After the call's acknowledgement, as the operator's hub answers.
          if (event.kind === 'personalInfoRequested')
            queueMicrotask(() => pushProfile(world, event.passengerId));
          if (event.kind === 'accountSummaryRequested' || event.kind === 'topUpPaid')
            queueMicrotask(() => summaries.push(event.passengerId));
        }),
      ];
      ctx.onClose(() => {
        for (const stop of stops) stop();
      });
    },
  };
}
