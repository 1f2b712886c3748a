import { h } from 'preact';
import { type LoadedPage, locator } from '../../../core/framework';
import { TripingOptionBinding } from './bindings/triping_option_binding';
import { TripingOptionController } from './controllers/triping_option_controller';
import { TripingOptionView } from './views/triping_option_view';

/** The in-trip options' code, loaded at their first entry; back leaves with the edited destinations. */
export const tripingOptionPage: LoadedPage = {
  page: () => h(TripingOptionView, null),
  binding: new TripingOptionBinding(),
  onBackPressed: () => locator.maybeFind(TripingOptionController)?.onWillPop() ?? true,
};
