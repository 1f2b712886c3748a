import { enumMembers, enumTextOf } from './enum_text';

/** A gender choice; read from the server's "DriverGender" by index. */
export enum GenderType {
  male = 0,
  female = 1,
  noChoices = 2,
}

export const genderTypeMembers = enumMembers(GenderType);
export const genderTypeText = enumTextOf('GenderType', GenderType);
