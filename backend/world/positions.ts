/** One position a passenger's app reported. */
export interface PassengerPosition {
  readonly passengerId: string;
  /** "longitude latitude", as sent. */
  readonly longLatCoordinate: string;
  /** The app's UTC time text of the fix. */
  readonly changeDateTime: string;
  /** The trip the position was sent for; null outside a trip. */
  readonly tripId: string | null;
  /** When the back end received it, milliseconds of the world's clock. */
  readonly receivedAt: number;
}

/** The positions each passenger's app reported, oldest first. */
export class PassengerPositions {
  private readonly byPassenger = new Map<string, PassengerPosition[]>();

  add(position: PassengerPosition): void {
    const list = this.byPassenger.get(position.passengerId) ?? [];
    list.push(position);
    this.byPassenger.set(position.passengerId, list);
  }

  of(passengerId: string): readonly PassengerPosition[] {
    return this.byPassenger.get(passengerId) ?? [];
  }

  clear(): void {
    this.byPassenger.clear();
  }
}
