import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { accepted, caller, refused } from './replies';

const MAX_PAGE_SIZE = 100;

/** The accounting service's transaction pages; the in-trip coupon comes with the trips of the world. */
export function installAccountingService(gateway: Gateway, world: World): void {
  gateway.implement(Accounting, 'getUserAccountTransactionHistory', (request, call) => {
    const passengerId = caller(call.userId);
    if (request.page < 1) return refused('Pages are counted from 1');
    if (request.size < 1 || request.size > MAX_PAGE_SIZE) return refused('Invalid page size');
    world.accounts.of(passengerId);
    world.outbox.emit({ kind: 'transactionsRequested', passengerId, page: request.page, size: request.size });
    return accepted;
  });
}
