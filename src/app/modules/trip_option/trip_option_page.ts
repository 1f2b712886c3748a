import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { TripOptionBinding } from './bindings/trip_option_binding';
import { TripOptionView } from './views/trip_option_view';

/** The trip options screen's code, loaded at its first entry. */
export const tripOptionPage: LoadedPage = {
  page: () => h(TripOptionView, null),
  binding: new TripOptionBinding(),
};
