/*
 * Numbers the error screen's cases and derives their member list and log text.
 */
import { enumMembers, enumTextOf } from './enum_text';

/** What the error screen shows. */
export enum ErrorType {
  noInternet = 0,
  dataFetch = 1,
  forceUpdate = 2,
}

export const errorTypeMembers = enumMembers(ErrorType);
export const errorTypeText = enumTextOf('ErrorType', ErrorType);
