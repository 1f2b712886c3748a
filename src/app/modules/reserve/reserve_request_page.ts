import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { ReserveRequestBinding } from './bindings/reserve_request_binding';
import { ReserveRequestController } from './controllers/reserve_request_controller';
import { ReserveRequestView } from './views/reserve_request_view';

/** The reservation screen's code, loaded at its first entry; the back key is the controller's, never a pop. */
export const reserveRequestPage: LoadedPage = {
  page: () => h(ReserveRequestView, null),
  binding: new ReserveRequestBinding(),
  onBackPressed: () => locator.maybeFind(ReserveRequestController)?.onBackHandle() ?? false,
};
