import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { TripRequestBinding } from './bindings/trip_request_binding';
import { TripRequestController } from './controllers/trip_request_controller';
import { TripRequestView } from './views/trip_request_view';

/** The trip request screen's code, loaded at its first entry; the back key is the controller's, never a pop. */
export const tripRequestPage: LoadedPage = {
  page: () => h(TripRequestView, null),
  binding: new TripRequestBinding(),
  onBackPressed: () => {
    locator.maybeFind(TripRequestController)?.handleBackPressed();
    return false;
  },
};
