import { createToken } from '../framework';

/** The wallet sheet's controller, registered while the sheet is open. */
export interface WalletPort {
  /** The account summary arrived: stop waiting for it. */
  handleUpdateCredit(): void;
}
export const WalletPort = createToken<WalletPort>('WalletPort');
