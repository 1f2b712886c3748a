import { h } from 'preact';
import type { AppNavigator } from '../../core/framework';
import type { WalletSheetPort } from '../../core/ports/wallet_sheet_port';
import type { IdentityService } from '../../core/services/identity_service';
import { WalletBinding } from './bindings/wallet_binding';
import type { CreditSource } from './controllers/wallet_controller';
import { WalletSheetView } from './views/wallet_sheet_view';

export interface WalletSheetDeps {
  readonly identity: IdentityService;
  /** A new repository for each opening. */
  readonly makeRepository: () => CreditSource;
  readonly navigator: AppNavigator;
}

/** The one way into the wallet: a bottom sheet that completes when the passenger closes it. */
export class WalletSheet implements WalletSheetPort {
  constructor(private readonly deps: WalletSheetDeps) {}

  async show(options: { initPrice?: number } = {}): Promise<void> {
    await this.deps.navigator.bottomSheet(() => h(WalletSheetView, {}), {
      binding: new WalletBinding(this.deps.identity, this.deps.makeRepository),
      arguments: options.initPrice === undefined ? {} : { init_price: options.initPrice },
      scrollControlled: true,
      name: 'wallet',
    });
  }
}
