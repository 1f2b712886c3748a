import { h } from 'preact';
import type { LoadedPage } from '../../../core/framework';
import { CancelTripBinding } from './bindings/cancel_trip_binding';
import { CancelTripView } from './views/cancel_trip_view';

/** The trip cancellation's code, loaded at its first entry; the back key pops it as usual. */
export const cancelTripPage: LoadedPage = {
  page: () => h(CancelTripView, null),
  binding: new CancelTripBinding(),
};
