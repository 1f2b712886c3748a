import { randomUUID } from 'node:crypto';

export interface Passenger {
  readonly id: string;
  readonly phoneNumber: string;
  /** False until the passenger has completed sign-up. */
  registered: boolean;
}

/** The operator's passengers, one per mobile number. */
export class PassengerDirectory {
  private readonly byPhone = new Map<string, Passenger>();
  private readonly byId = new Map<string, Passenger>();

  /** The passenger of a number, created on first sight (a new number signs up). */
  ofPhone(phoneNumber: string): Passenger {
    let passenger = this.byPhone.get(phoneNumber);
    if (!passenger) {
      passenger = { id: randomUUID(), phoneNumber, registered: false };
      this.byPhone.set(phoneNumber, passenger);
      this.byId.set(passenger.id, passenger);
    }
    return passenger;
  }

  byPassengerId(id: string): Passenger | undefined {
    return this.byId.get(id);
  }

  clear(): void {
    this.byPhone.clear();
    this.byId.clear();
  }
}
