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

  clear(): void {
    this.byId.clear();
  }
}
