/*
 * Sends invitations and asks for invitation statistics and the passenger's own data, through two
 * providers behind one passenger hub gate. Each call passes null as its limit, and its boolean
 * does not contain the requested data.
 */
import type { GrpcAppProvider } from '../../network/grpc/providers/grpc_app_provider';
import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import { passengerHubGate, repositoryOperation } from './repository_call';

/** Inviting drivers and the passenger's own data; the answers arrive on the passenger hub. */
export class InvitationRepository {
  constructor(
    private readonly app: GrpcAppProvider,
    private readonly passenger: GrpcPassengerProvider,
  ) {}

  inviteUser(fullName: string, phoneNumber: string, userId: string): Promise<boolean> {
    return repositoryOperation('inviteUser', passengerHubGate, null, () =>
      this.app.inviteUser(fullName, phoneNumber, userId),
    );
  }

  invitationStatistics(): Promise<boolean> {
    return repositoryOperation('invitationStatistics', passengerHubGate, null, () =>
      this.app.invitationStatistics(),
    );
  }

  /**
   * The one method here that goes through the passenger provider; the two invitation calls use the
   * app provider.
   */
  getPassengerPersonalInfo(): Promise<boolean> {
    return repositoryOperation('getPassengerPersonalInfo', passengerHubGate, null, () =>
      this.passenger.getPersonalInfo(),
    );
  }
}
