import { type Binding, locator, Nav } from '../../../core/framework';
import { TransactionPort } from '../../../core/ports/account_ports';
import { IdentityService } from '../../../core/services/identity_service';
import { Utils } from '../../../core/utils/utils';
import { AccountingRepository } from '../../../data/repositories/account_repositories';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { TransactionController } from '../controllers/transaction_controller';

/** "/transaction": the controller is built at once, so the first page is asked for as the screen opens. */
export class TransactionBinding implements Binding {
  dependencies(): void {
    const provider = new GrpcAccountingProvider(appGatewaySettings(), locator.find(IdentityService));
    const controller = locator.put(
      TransactionController,
      new TransactionController({
        accountingRepository: new AccountingRepository(provider),
        navigator: Nav,
        showSnackBar: (message) => Utils.showSnackBar(message),
      }),
    );
    // The passenger hub hands the pushed pages over through the port.
    locator.alias(TransactionPort, controller);
  }
}
