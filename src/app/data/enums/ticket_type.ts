import { tr } from '../../locale/translate';
import type { TranslationKey } from '../../locale/translation_key';
import { enumMembers, enumTextOf } from './enum_text';

/** The kind of a support ticket. Index 6 is not used. */
export enum TicketType {
  softwareBug = 0,
  financialOverDeducted = 1,
  financialNotCharge = 2,
  financialDuplicateDeduct = 3,
  financialOther = 4,
  tripIssue = 5,
  refundRequest = 7,
}

export const ticketTypeMembers = enumMembers(TicketType);
export const ticketTypeText = enumTextOf('TicketType', TicketType);

const LABEL_KEYS: Record<TicketType, TranslationKey> = {
  [TicketType.softwareBug]: 'haveProblemWithApp',
  [TicketType.financialOverDeducted]: 'myCreditHasBeenOvercharged',
  [TicketType.financialNotCharge]: 'myAccountWasNotIncrease',
  [TicketType.financialDuplicateDeduct]: 'deductedFromCashAndCredit',
  [TicketType.financialOther]: 'myTravelProblemNotInList',
  [TicketType.tripIssue]: 'leftPackageInCar',
  [TicketType.refundRequest]: 'refundRequest',
};

// The gateway numbers a refund request 27; every other kind travels as its index.
const GATEWAY_REFUND_REQUEST = 27;

export const TicketTypeExtensions = {
  /** The label in the current language. */
  parseToString(type: TicketType): string {
    return tr(LABEL_KEYS[type]);
  },

  /** The number the ticket request carries for this kind. */
  gatewayNumber(type: TicketType): number {
    return type === TicketType.refundRequest ? GATEWAY_REFUND_REQUEST : type;
  },
};
