export interface Invitation {
  readonly passengerId: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly at: string;
}

/** The drivers that passengers invited. */
export class Invitations {
  private invitations: Invitation[] = [];

  add(invitation: Invitation): void {
    this.invitations.push(invitation);
  }

  of(passengerId: string): Invitation[] {
    return this.invitations.filter((i) => i.passengerId === passengerId);
  }

  clear(): void {
    this.invitations = [];
  }
}
