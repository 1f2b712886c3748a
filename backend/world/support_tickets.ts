export interface SupportTicket {
  readonly passengerId: string;
  readonly at: string;
  readonly ticketType: number;
  readonly phoneNumber: string | null;
  readonly fullname: string;
  readonly description: string;
  readonly dataId: string | null;
  readonly userAgent: string;
}

/** The ticket kinds the operator's support desk takes (27 is a refund request). */
export const TICKET_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 27]);

/** The tickets passengers filed, oldest first. */
export class SupportTickets {
  private tickets: SupportTicket[] = [];

  file(ticket: SupportTicket): void {
    this.tickets.push(ticket);
  }

  of(passengerId: string): SupportTicket[] {
    return this.tickets.filter((t) => t.passengerId === passengerId);
  }

  clear(): void {
    this.tickets = [];
  }
}
