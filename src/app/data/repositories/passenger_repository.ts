import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import { passengerHubGate, repositoryOperation } from './repository_call';

type Profile<K extends 'editPersonalInfo' | 'signUp'> = Parameters<GrpcPassengerProvider[K]>[0];

/**
 * Reservations, trip history and the profile. None has a time limit: each outcome arrives on the passenger
 * hub, and the screen that waits for it ends the wait with its own time-out.
 */
export class PassengerRepository {
  constructor(private readonly provider: GrpcPassengerProvider) {}

  getOngoingReservationList(): Promise<boolean> {
    return repositoryOperation('getOngoingReservationList', passengerHubGate, null, () =>
      this.provider.getOngoingReservationList(),
    );
  }

  getHistoryList(): Promise<boolean> {
    return repositoryOperation('getHistoryList', passengerHubGate, null, () =>
      this.provider.getHistoryList(),
    );
  }

  editPersonalInfo(profile: Profile<'editPersonalInfo'>): Promise<boolean> {
    return repositoryOperation('editPersonalInfo', passengerHubGate, null, () =>
      this.provider.editPersonalInfo(profile),
    );
  }

  signUp(profile: Profile<'signUp'>): Promise<boolean> {
    return repositoryOperation('signUp', passengerHubGate, null, () => this.provider.signUp(profile));
  }
}
