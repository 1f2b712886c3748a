import { type Binding, locator, Nav } from '../..';
import { ExampleSheetController } from './example_sheet_controller';

/** The sheet's binding: run when the sheet opens, its registrations deleted when the sheet leaves the stack. */
export class ExampleSheetBinding implements Binding {
  dependencies(): void {
    const step = Nav.arguments?.step;
    locator.put(ExampleSheetController, new ExampleSheetController(typeof step === 'number' ? step : 1, Nav));
  }
}
