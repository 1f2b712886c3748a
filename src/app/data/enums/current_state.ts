import { enumMembers, enumTextOf } from './enum_text';

/** The request state of a screen or of one item. */
export enum CurrentState {
  idle = 0,
  loading = 1,
  loadingMore = 2,
  success = 3,
  error = 4,
}

export const currentStateMembers = enumMembers(CurrentState);
export const currentStateText = enumTextOf('CurrentState', CurrentState);
