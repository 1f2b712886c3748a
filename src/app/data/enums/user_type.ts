import { enumMembers, enumTextOf } from './enum_text';

/** Who acted on a trip; the server's numbers 0 to 5. */
export enum UserType {
  driver = 0,
  passenger = 1,
  business = 2,
  monitoring = 3,
  security = 4,
  callCenter = 5,
}

export const userTypeMembers = enumMembers(UserType);
export const userTypeText = enumTextOf('UserType', UserType);
