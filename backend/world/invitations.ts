import { PassengerList } from './passenger_list';

export interface Invitation {
  readonly passengerId: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly at: string;
  /** The operator approved the invited driver. */
  readonly approved?: boolean;
  /** The invited driver has made a trip. */
  readonly traveled?: boolean;
}

const MONTH_MS = 30 * 24 * 3600 * 1000;

/** The drivers that passengers invited. */
export class Invitations extends PassengerList<Invitation> {
  /** Marks a passenger's invitations of that number as approved or travelled; answers how many changed. */
  progress(
    passengerId: string,
    phoneNumber: string,
    change: Pick<Invitation, 'approved' | 'traveled'>,
  ): number {
    let changed = 0;
    this.records = this.records.map((r) => {
      if (r.passengerId !== passengerId || r.phoneNumber !== phoneNumber) return r;
      changed++;
      return { ...r, ...change };
    });
    return changed;
  }

  /** The counts of the invitation report: the passenger's invitations of the 30 days before `now`. */
  lastMonth(passengerId: string, now: number): { invited: number; approved: number; traveled: number } {
    const recent = this.of(passengerId).filter((r) => now - Date.parse(r.at) <= MONTH_MS);
    return {
      invited: recent.length,
      approved: recent.filter((r) => r.approved).length,
      traveled: recent.filter((r) => r.traveled).length,
    };
  }
}
