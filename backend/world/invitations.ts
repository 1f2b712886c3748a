import { PassengerList } from './passenger_list';

export interface Invitation {
  readonly passengerId: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly at: string;
}

/** The drivers that passengers invited. */
export class Invitations extends PassengerList<Invitation> {}
