import type { ProfileModel } from '../../../data/models/profile_model';

/** Where the providers read the signed-in passenger from (the application-wide identity service). */
export interface SignedInPassenger {
  readonly profile: { readonly value: ProfileModel };
}

/** The settings store as the trip provider reads the ride filters from it. */
export interface StoredTexts {
  read(key: string): string | null;
}

/** A profile value as a request field: absent while the profile has none. */
export function present(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The signed-in passenger's id for `userId`/`passengerId` fields; undefined leaves the field unset. */
export function profileId(identity: SignedInPassenger): string | undefined {
  return present(identity.profile.value.passengerId);
}
