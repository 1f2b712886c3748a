/** A reservation request: a trip asked for a later time, open to the drivers' offers until its window ends. */
export interface ReservationRequest {
  readonly requestId: string;
  readonly passengerId: string;
  /** The reserved start as the app sent it (UTC time text). */
  readonly reserveTime: string;
  /** Rials; 0 when the passenger made no offer. */
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly source: string;
  readonly destinations: readonly string[];
  readonly description: string;
  /** An in-possession trip, with its hours in minutes; a normal trip's stop time and round trip. */
  readonly isRentalService?: boolean;
  readonly rentTime?: number;
  readonly roundTrip?: boolean;
  /** Minutes. */
  readonly totalStopTime?: number;
  /** The addresses the app sent with the points, in the same order. */
  readonly sourceAddress?: string;
  readonly destinationAddresses?: readonly string[];
}

/** The reservation requests the passengers posted, in order. */
export class Reservations {
  private list: ReservationRequest[] = [];
  private nextId = 1;

  add(request: Omit<ReservationRequest, 'requestId'>): ReservationRequest {
    const made = { ...request, requestId: `reserve-${this.nextId++}` };
    this.list.push(made);
    return made;
  }

  of(passengerId: string): readonly ReservationRequest[] {
    return this.list.filter((r) => r.passengerId === passengerId);
  }

  clear(): void {
    this.list = [];
    this.nextId = 1;
  }
}
