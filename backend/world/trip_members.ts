/** Which passenger rides in which trip: only that passenger may open the trip's hub. */
export class TripMembers {
  private readonly passengerOfTrip = new Map<string, string>();

  set(tripId: string, passengerId: string): void {
    this.passengerOfTrip.set(tripId, passengerId);
  }

  isMember(tripId: string, passengerId: string): boolean {
    return this.passengerOfTrip.get(tripId) === passengerId;
  }

  clear(): void {
    this.passengerOfTrip.clear();
  }
}
