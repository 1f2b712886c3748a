import { acknowledgedCall } from '../gateway_call';
import { AppGrpcChannels, type GatewaySettings } from '../gateway_channel';
import { Accounting } from '../generated/accounting_pb';
import { profileId, type SignedInPassenger } from './provider_inputs';

// Entries per page of the account's transactions.
const TRANSACTION_PAGE_SIZE = 15;

/** Client of the gateway's accounting service: the in-trip coupon and the account's transactions. */
export class GrpcAccountingProvider extends AppGrpcChannels {
  constructor(
    gatewaySettings: GatewaySettings,
    private readonly identity: SignedInPassenger,
  ) {
    super(gatewaySettings);
  }

  /**
   * Applies a coupon to the trip under way; its fate arrives on the hubs. Fails with the failure's own text,
   * untranslated, for a gRPC error too.
   */
  callCoponApplicantInOrder(code: string, passengerId: string, tripId: string): Promise<boolean> {
    return acknowledgedCall(
      'callCoponApplicantInOrder',
      () =>
        this.gateway
          .client(Accounting)
          .coponApplicantInOrder({ userId: profileId(this.identity), passengerId, tripId, code }),
      { failure: 'raw' },
    );
  }

  /** Asks for one page (from 1) of transactions; it arrives as `ReceiveUserAccountTransactionHistory`. */
  getUserAccountTransactionHistory(page: number): Promise<boolean> {
    return acknowledgedCall('getUserAccountTransactionHistory', () =>
      this.gateway.client(Accounting).getUserAccountTransactionHistory({
        userId: profileId(this.identity),
        page,
        size: TRANSACTION_PAGE_SIZE,
      }),
    );
  }
}
