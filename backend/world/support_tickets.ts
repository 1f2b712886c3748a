import { PassengerList } from './passenger_list';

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

/** The tickets passengers filed. */
export class SupportTickets extends PassengerList<SupportTicket> {}
