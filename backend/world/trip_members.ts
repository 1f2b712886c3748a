/** Which passenger rides in which trip: only that passenger may open the trip's hub. */
export class TripMembers {
  private readonly passengerOfTrip = new Map<string, string>();

  set(tripId: string, passengerId: string): void {
    this.passengerOfTrip.set(tripId, passengerId);
  }

  /** The trip has ended: nobody may open its hub any more. */
  remove(tripId: string): void {
    this.passengerOfTrip.delete(tripId);
  }

  isMember(tripId: string, passengerId: string): boolean {
    return this.passengerOfTrip.get(tripId) === passengerId;
  }

  clear(): void {
    this.passengerOfTrip.clear();
  }
}
