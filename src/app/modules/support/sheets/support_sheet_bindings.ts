/*
 * Carries the opener's values and callbacks into the two sheet controllers. The constructors just
 * store them; a controller is built and registered when `dependencies()` runs.
 */
import { type Binding, locator } from '../../../core/framework';
import type { TicketType } from '../../../data/enums/ticket_type';
import { PriceProblemSheetController } from './price_problem_sheet_controller';
import { SupportDescriptionSheetController } from './support_description_sheet_controller';

/** The price-problem sheet's state, made afresh at each opening. */
export class PriceProblemSheetBinding implements Binding {
  /**
   * `send` takes the ticket type with the text, unlike the description sheet's callback.
   */
  constructor(
    private readonly cash: number,
    private readonly send: (text: string, type: TicketType) => Promise<void>,
    private readonly showSnackBar: (message: string, options: { duration: number }) => void,
  ) {}

  dependencies(): void {
    locator.put(
      PriceProblemSheetController,
      new PriceProblemSheetController(this.cash, this.send, this.showSnackBar),
    );
  }
}

/** The description sheet's state, made afresh at each opening. */
export class SupportDescriptionSheetBinding implements Binding {
  /**
   * `send` receives the text alone, so the opener must tie the ticket type to it; `ticketType`
   * here gives the sheet its title.
   */
  constructor(
    private readonly ticketType: TicketType,
    private readonly send: (text: string) => Promise<void>,
  ) {}

  dependencies(): void {
    locator.put(
      SupportDescriptionSheetController,
      new SupportDescriptionSheetController(this.ticketType, this.send),
    );
  }
}
