/*
 * Runs the gateway calls for coupons, credit, account transactions and support tickets. Each
 * method hands repositoryOperation its own name, the passenger hub gate, either COMMAND_LIMIT_MS
 * or null, and a closure around one provider call. The promise carries just a boolean, so the data
 * asked for has to reach the app by another way.
 */
import type { GrpcAccountingProvider } from '../../network/grpc/providers/grpc_accounting_provider';
import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import { COMMAND_LIMIT_MS, passengerHubGate, repositoryOperation } from './repository_call';

/** Discount coupons; the packages arrive as `ReceiveCouponPackages`. */
export class DiscountRepository {
  constructor(private readonly provider: GrpcPassengerProvider) {}

  /**
   * The provider call sits in a closure, so repositoryOperation decides when it starts.
   */
  getDiscountList(): Promise<boolean> {
    return repositoryOperation('getDiscountList', passengerHubGate, COMMAND_LIMIT_MS, () =>
      this.provider.getDiscountCoupons(),
    );
  }

  /**
   * Passes null where getDiscountList passes COMMAND_LIMIT_MS.
   */
  registerCouponCode(couponCode: string): Promise<boolean> {
    return repositoryOperation('registerCouponCode', passengerHubGate, null, () =>
      this.provider.submitCouponCode(couponCode),
    );
  }
}

/** The passenger's credit; the balances arrive as `ReceiveUserAccountSummary`. */
export class PaymentRepository {
  constructor(private readonly provider: GrpcPassengerProvider) {}

  getCredit(): Promise<boolean> {
    return repositoryOperation('getCredit', passengerHubGate, COMMAND_LIMIT_MS, () =>
      this.provider.passengerGetCredit(),
    );
  }
}

/** The account's transactions, a page at a time. */
export class AccountingRepository {
  constructor(private readonly provider: GrpcAccountingProvider) {}

  /** `page` counts from 1. */
  getUserAccountTransactionHistory(page: number): Promise<boolean> {
    // The page goes to the provider unchanged: 1 for the first load, then 2.
    return repositoryOperation('getUserAccountTransactionHistory', passengerHubGate, COMMAND_LIMIT_MS, () =>
      this.provider.getUserAccountTransactionHistory(page),
    );
  }
}

/** Support tickets. */
export class SupportRepository {
  constructor(private readonly provider: GrpcPassengerProvider) {}

  /**
   * The ticket type is taken from the provider's own parameter, so a change there reaches this
   * method's callers at compile time.
   */
  sendSupportRequest(ticket: Parameters<GrpcPassengerProvider['passengerSendTicket']>[0]): Promise<boolean> {
    return repositoryOperation('sendSupportRequest', passengerHubGate, null, () =>
      this.provider.passengerSendTicket(ticket),
    );
  }
}
