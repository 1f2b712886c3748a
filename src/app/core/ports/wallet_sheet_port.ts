import { createToken } from '../framework';

/** Opens the wallet bottom sheet; the wallet feature registers it. */
export interface WalletSheetPort {
  /** Opens the sheet with the amount field prefilled with `initPrice` toman; completes when it closes. */
  show(options: { initPrice?: number }): Promise<void>;
}
export const WalletSheetPort = createToken<WalletSheetPort>('WalletSheetPort');
