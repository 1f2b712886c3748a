/** Records that passengers made, oldest first, each naming its passenger. */
export class PassengerList<T extends { readonly passengerId: string }> {
  protected records: T[] = [];

  add(record: T): void {
    this.records.push(record);
  }

  of(passengerId: string): T[] {
    return this.records.filter((r) => r.passengerId === passengerId);
  }

  clear(): void {
    this.records = [];
  }
}
