import { randomBytes } from 'node:crypto';

export interface PassengerProfile {
  readonly firstName: string;
  readonly lastName: string;
  /** 0 male, 1 any other choice. */
  readonly gender: number;
  /** The birth date text as the app sent it; null when none was given. */
  readonly birthdate: string | null;
  readonly email: string;
  readonly address: string;
  /** The referral code of whoever invited the passenger, as typed at sign-up. */
  readonly referredBy: string;
  /** The passenger's own referral code. */
  readonly subscriptionCode: string;
}

export const BLANKABLE_FIELDS = [
  'firstName',
  'lastName',
  'birthdate',
  'email',
  'address',
  'subscriptionCode',
] as const;
export type BlankableField = (typeof BLANKABLE_FIELDS)[number];

/** The profiles of registered passengers. */
export class Profiles {
  private readonly byId = new Map<string, PassengerProfile>();

  get(passengerId: string): PassengerProfile | undefined {
    return this.byId.get(passengerId);
  }

  create(
    passengerId: string,
    fields: Omit<PassengerProfile, 'subscriptionCode' | 'email' | 'address'>,
  ): void {
    this.byId.set(passengerId, {
      ...fields,
      email: '',
      address: '',
      subscriptionCode: randomBytes(4).toString('hex').toUpperCase(),
    });
  }

  update(
    passengerId: string,
    fields: Pick<PassengerProfile, 'firstName' | 'lastName' | 'gender' | 'birthdate' | 'email' | 'address'>,
  ): boolean {
    const old = this.byId.get(passengerId);
    if (!old) return false;
    this.byId.set(passengerId, { ...old, ...fields });
    return true;
  }

  /** Empties some of a profile's texts (tests of a profile the operator holds only in part). */
  blank(passengerId: string, fields: readonly BlankableField[]): PassengerProfile | undefined {
    const old = this.byId.get(passengerId);
    if (!old) return undefined;
    const blanked: PassengerProfile = { ...old };
    for (const field of fields) Object.assign(blanked, { [field]: field === 'birthdate' ? null : '' });
    this.byId.set(passengerId, blanked);
    return blanked;
  }

  clear(): void {
    this.byId.clear();
  }
}
