/*
 * Pairs each sort order with a translation key. The key is handed to tr on each call, so a label
 * follows the current language instead of being fixed at load.
 */
import { tr } from '../../locale/translate';
import type { TranslationKey } from '../../locale/translation_key';
import { enumMembers, enumTextOf } from './enum_text';

/** The order of the live driver-offer list. */
export enum DriverListSortType {
  byPrice = 0,
  byArrivalTime = 1,
  byRate = 2,
}

export const driverListSortTypeMembers = enumMembers(DriverListSortType);
export const driverListSortTypeText = enumTextOf('DriverListSortType', DriverListSortType);

/**
 * The Record type makes a member without a key a compile error.
 */
const LABEL_KEYS: Record<DriverListSortType, TranslationKey> = {
  [DriverListSortType.byPrice]: 'sortByPrice',
  [DriverListSortType.byArrivalTime]: 'sortByTime',
  [DriverListSortType.byRate]: 'sortByRate',
};

export const SortTypeExtensions = {
  /** The label in the current language. */
  parseToString(type: DriverListSortType): string {
    return tr(LABEL_KEYS[type]);
  },
};
