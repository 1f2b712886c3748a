import { enumMembers, enumTextOf } from './enum_text';

/** Why the address picker is open: to save a favourite, or to choose a destination. */
export enum ChooseAddressType {
  favorite = 0,
  destination = 1,
}

export const chooseAddressTypeMembers = enumMembers(ChooseAddressType);
export const chooseAddressTypeText = enumTextOf('ChooseAddressType', ChooseAddressType);
