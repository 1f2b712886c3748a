import { enumMembers, enumTextOf } from './enum_text';

/** The kind of a favourite address. The numbers travel as they are: `other` is 4 (2 and 3 are not used). */
export enum AddressType {
  home = 0,
  work = 1,
  other = 4,
}

/** The kind for the server's "AddressType" number: 0 home, 1 work, any other number other. */
export function addressTypeFromServer(value: number): AddressType {
  if (value === AddressType.home) return AddressType.home;
  if (value === AddressType.work) return AddressType.work;
  return AddressType.other;
}

export const addressTypeMembers = enumMembers(AddressType);
export const addressTypeText = enumTextOf('AddressType', AddressType);
