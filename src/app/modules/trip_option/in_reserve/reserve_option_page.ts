import { h } from 'preact';
import type { LoadedPage } from '../../../core/framework';
import { ReserveOptionBinding } from './reserve_option_binding';
import { ReserveOptionView } from './reserve_option_view';

/** The read-only options of a reservation request, loaded at its first entry. */
export const reserveOptionPage: LoadedPage = {
  page: () => h(ReserveOptionView, null),
  binding: new ReserveOptionBinding(),
};
