import { tr } from '../../locale/translate';
import type { TranslationKey } from '../../locale/translation_key';
import { enumMembers, enumTextOf } from './enum_text';

/** A reservation's trip: still collecting offers, or with its driver fixed. Never read from the server. */
export enum ReserveState {
  waiting = 0,
  reserved = 1,
}

export const reserveStateMembers = enumMembers(ReserveState);
export const reserveStateText = enumTextOf('ReserveState', ReserveState);

const LABEL_KEYS: Record<ReserveState, TranslationKey> = {
  [ReserveState.waiting]: 'reserveRequest',
  [ReserveState.reserved]: 'certainReservation',
};

export const ReserveStateExtension = {
  /** The label in the current language. */
  parseToString(state: ReserveState): string {
    return tr(LABEL_KEYS[state]);
  },
};
