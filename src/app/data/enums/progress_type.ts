import { enumMembers, enumTextOf } from './enum_text';

/** The progress mode of the big button. */
export enum ProgressType {
  infinity = 0,
  limited = 1,
}

export const progressTypeMembers = enumMembers(ProgressType);
export const progressTypeText = enumTextOf('ProgressType', ProgressType);
