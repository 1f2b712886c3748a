/*
 * Serves pages of a passenger's ledger and adds rows to that ledger. A page request is checked and
 * acknowledged in the gateway reply, while the page itself travels separately as a passenger
 * event. Rows come in by two paths, a control route that books a checked batch and an outbox
 * listener that books paid top-ups. Both paths and the page reader share `world.accounts`, so a
 * booked row can turn up in a page requested later.
 */
import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { gatewayTime, type LedgerEntry, LedgerType } from '../../world/accounts';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { accepted, caller, refused } from './replies';

const MAX_PAGE_SIZE = 100;

/** A ledger row as the passenger hub sends it, amounts in rials. */
function rowPayload(row: LedgerEntry): Record<string, unknown> {
  return {
    Id: row.id,
    TransactionTime: row.at,
    DebitAmount: row.debit,
    CreditAmount: row.credit,
    TransactionType: row.type,
    Description: row.description,
  };
}

/** One page of the caller's ledger (`ReceiveUserAccountTransactionHistory`), newest first. */
export function transactionPagePayload(
  world: World,
  passengerId: string,
  page: number,
  size: number,
): Record<string, unknown> {
  // `UserBalance` is the cash balance alone; the credit balance is left out here, unlike in the
  // account summary.
  return {
    Page: page,
    Size: size,
    UserBalance: world.accounts.peek(passengerId).cash,
    TransactionHistories: world.accounts.page(passengerId, page, size).map(rowPayload),
  };
}

/** The accounting service's transaction pages: acknowledged, then pushed on the passenger hub. */
export function installAccountingService(gateway: Gateway, world: World): void {
  gateway.implement(Accounting, 'getUserAccountTransactionHistory', (request, call) => {
    const passengerId = caller(call.userId);
    if (request.page < 1) return refused('Pages are counted from 1');
    // Both ends are allowed: sizes 1 and 100 pass, 0 and 101 are refused. Refused requests return
    // before the outbox hears of them, so they push nothing.
    if (request.size < 1 || request.size > MAX_PAGE_SIZE) return refused('Invalid page size');
    world.outbox.emit({ kind: 'transactionsRequested', passengerId, page: request.page, size: request.size });
    // After the acknowledgement, as the operator's hub answers.
    const payload = transactionPagePayload(world, passengerId, request.page, request.size);
    // Only the sending is deferred. The payload was built during the call, so rows booked before
    // the microtask runs do not change the page.
    queueMicrotask(() =>
      world.events.emit('passenger', {
        passengerId,
        target: 'ReceiveUserAccountTransactionHistory',
        arguments: [JSON.stringify(payload)],
      }),
    );
    return accepted;
  });
}

/**
 * The fields stay `unknown` because they come straight from a request body. The casts made when
 * recording rely on the route's checks having run.
 */
interface SeedRow {
  debit?: unknown;
  credit?: unknown;
  description?: unknown;
  type?: unknown;
}

/**
 * An omitted amount passes and later becomes 0. Null, fractions, negative numbers and integers
 * beyond the safe range do not pass.
 */
const wholeRials = (v: unknown) => v === undefined || (Number.isSafeInteger(v) && (v as number) >= 0);

/** The ledger's control route: rows the operator booked for a passenger (tests), oldest first. */
export function ledgerModule(world: World): BackendModule {
  return {
    name: 'ledger',
    install(ctx) {
      controlRoute(ctx, 'POST ledger/rows', (body) => {
        const { passengerId, rows } = (body ?? {}) as Record<string, unknown>;
        if (typeof passengerId !== 'string' || !world.passengers.byPassengerId(passengerId))
          throw new ControlError(400, 'passengerId: a known passenger');
        if (!Array.isArray(rows)) throw new ControlError(400, 'rows: a list');
        // The whole batch is checked before the first row is recorded, so one bad row leaves the
        // ledger as it was.
        const checked = (rows as SeedRow[]).map((row) => {
          if (!wholeRials(row.debit) || !wholeRials(row.credit))
            throw new ControlError(400, 'debit and credit: whole rials, not below 0');
          if (row.description !== undefined && typeof row.description !== 'string')
            throw new ControlError(400, 'description: a text');
          if (row.type !== undefined && !Number.isSafeInteger(row.type))
            throw new ControlError(400, 'type: a whole number');
          return row;
        });
        // Rows are spaced one minute apart and end a minute before now. Three rows get the times
        // now minus 3, 2 and 1 minutes, which keeps the order of the request.
        const start = world.clock.now() - checked.length * 60_000;
        const added = checked.map((row, index) =>
          world.accounts.record(passengerId, {
            at: gatewayTime(start + index * 60_000),
            debit: (row.debit as number | undefined) ?? 0,
            credit: (row.credit as number | undefined) ?? 0,
            type: (row.type as number | undefined) ?? LedgerType.operator,
            description: (row.description as string | undefined) ?? '',
          }),
        );
        return { rows: added };
      });
      // A paid top-up is a credit row of the ledger.
      const stop = world.outbox.on((event) => {
        if (event.kind !== 'topUpPaid') return;
        world.accounts.record(event.passengerId, {
          at: gatewayTime(world.clock.now()),
          debit: 0,
          credit: event.amount,
          type: LedgerType.topUp,
          description: 'Online top-up',
        });
      });
      ctx.onClose(stop);
    },
  };
}
