/*
 * Joins the reservation list's view, binding and back handler into one page record.
 */
import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { ReservationListBinding } from './bindings/reservation_list_binding';
import { ReservationListController } from './controllers/reservation_list_controller';
import { ReservationListView } from './views/reservation_list_view';

/** The passenger's reservations; the back key closes the filter sheet first. */
export const reservationListPage: LoadedPage = {
  page: () => h(ReservationListView, null),
  binding: new ReservationListBinding(),
  // With no controller registered the answer is false; otherwise it is whatever onBackTaped
  // returns.
  onBackPressed: () => locator.maybeFind(ReservationListController)?.onBackTaped() ?? false,
};
