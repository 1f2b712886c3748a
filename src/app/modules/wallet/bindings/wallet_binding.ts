import { type Binding, locator, Nav } from '../../../core/framework';
import { WalletPort } from '../../../core/ports/wallet_port';
import type { IdentityService } from '../../../core/services/identity_service';
import { type CreditSource, WalletController } from '../controllers/wallet_controller';

/** The sheet's binding: its controller lives while the sheet is open; an already open wallet keeps its own. */
export class WalletBinding implements Binding {
  constructor(
    private readonly identity: IdentityService,
    private readonly makeRepository: () => CreditSource,
  ) {}

  dependencies(): void {
    if (locator.isRegistered(WalletController)) return;
    const controller = locator.put(
      WalletController,
      new WalletController(this.identity, this.makeRepository()),
    );
    locator.alias(WalletPort, controller);
    const initPrice = Nav.arguments?.init_price;
    controller.prefill(typeof initPrice === 'number' ? initPrice : undefined);
  }
}
