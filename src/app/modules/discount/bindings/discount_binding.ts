import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { DiscountPort, RegisterDiscountPort } from '../../../core/ports/account_ports';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { DiscountRepository } from '../../../data/repositories/account_repositories';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { DiscountController } from '../controllers/discount_controller';
import { RegisterDiscountController } from '../controllers/register_discount_controller';
import { RegisterDiscountSheet } from '../sheets/register_discount_sheet';

/** A repository of its own for the screen and for each opening of the add-code sheet. */
export type MakeDiscountRepository = () => DiscountRepository;

const appRepository: MakeDiscountRepository = () =>
  new DiscountRepository(new GrpcPassengerProvider(appGatewaySettings(), locator.find(IdentityService)));

/** The add-code sheet's binding: its controller is registered while the sheet is open. */
export class RegisterDiscountBinding implements Binding {
  constructor(private readonly makeRepository: MakeDiscountRepository) {}

  dependencies(): void {
    const controller = locator.put(
      RegisterDiscountController,
      new RegisterDiscountController(this.makeRepository(), () =>
        (document.activeElement as HTMLElement | null)?.blur?.(),
      ),
    );
    locator.alias(RegisterDiscountPort, controller);
  }
}

/** "/discount": the controller is built when the page first asks for it and lives while the page is open. */
export class DiscountBinding implements Binding {
  constructor(private readonly makeRepository: MakeDiscountRepository = appRepository) {}

  dependencies(): void {
    locator.lazyPut(
      DiscountController,
      () =>
        new DiscountController({
          dataService: locator.find(DataService),
          discountRepository: this.makeRepository(),
          navigator: Nav,
          registerSheet: {
            render: () => h(RegisterDiscountSheet, {}),
            binding: () => new RegisterDiscountBinding(this.makeRepository),
          },
        }),
    );
    locator.lazyPut(DiscountPort, () => locator.find(DiscountController));
  }
}
