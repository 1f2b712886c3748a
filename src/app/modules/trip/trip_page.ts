import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { TripBinding } from './bindings/trip_binding';
import { TripController } from './controllers/trip_controller';
import { TripView } from './views/trip_view';

/** The trip screen's code, loaded at its first entry; back never leaves it. */
export const tripPage: LoadedPage = {
  page: () => h(TripView, null),
  binding: new TripBinding(),
  onBackPressed: () => {
    locator.maybeFind(TripController)?.handleBackPressed();
    return false;
  },
};
