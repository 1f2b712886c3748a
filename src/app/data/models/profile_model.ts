import { parseLocalDateTimeText } from '../../core/utils/date_formatting';
import { JsonReadError, JsonReader, type JsonSource } from '../json/json_reader';

/** The fields of a profile. */
export interface ProfileModelFields {
  passengerId: string | null;
  firstName: string | null;
  lastName: string | null;
  gender: number;
  birthdate: Date | null;
  email: string | null;
  address: string | null;
  phoneNumber: string | null;
  /** The passenger's own referral code. */
  subscriptionCode: string | null;
}

/** The passenger's profile as the passenger hub sends it. */
export class ProfileModel implements ProfileModelFields {
  readonly passengerId: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly gender: number;
  readonly birthdate: Date | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly phoneNumber: string | null;
  readonly subscriptionCode: string | null;

  /** A profile with the given fields; no argument gives the empty profile (every field null, gender 0). */
  constructor(fields: Partial<ProfileModelFields> = {}) {
    this.passengerId = fields.passengerId ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.gender = fields.gender ?? 0;
    this.birthdate = fields.birthdate ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.subscriptionCode = fields.subscriptionCode ?? null;
  }

  /** A copy with the passenger id replaced (it is known before the hub sends the profile: stored id, token claim). */
  withPassengerId(passengerId: string | null): ProfileModel {
    return new ProfileModel({ ...this, passengerId });
  }

  /** The payload of `ReceivePassengerPersonalInfo`; a birth date that is not a date fails the read. */
  static fromJson(json: JsonSource): ProfileModel {
    const r = JsonReader.of(json);
    const birthdateText = r.string('Birthdate');
    let birthdate: Date | null = null;
    if (birthdateText !== null) {
      birthdate = parseLocalDateTimeText(birthdateText);
      if (birthdate === null) throw new JsonReadError(r.keyPath('Birthdate'), 'not a date');
    }
    return new ProfileModel({
      passengerId: r.string('PassengerId'),
      firstName: r.string('FirstName'),
      lastName: r.string('LastName'),
      gender: r.int('Gender') ?? 0,
      birthdate,
      email: r.string('Email'),
      address: r.string('Address'),
      phoneNumber: r.string('PhoneNumber'),
      subscriptionCode: r.string('SubscriptionCode'),
    });
  }

  /** First and last name, each trimmed, joined by one blank; the last name alone when there is no first name. */
  get fullName(): string {
    if (this.firstName === null) return this.lastName?.trim() ?? '';
    return `${this.firstName.trim()} ${(this.lastName ?? '').trim()}`;
  }
}
