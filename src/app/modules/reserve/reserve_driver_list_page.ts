import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { ReserveDriverListBinding } from './bindings/reserve_driver_list_binding';
import { ReserveDriverListController } from './controllers/reserve_driver_list_controller';
import { ExpiredReserveDriverListView, ReserveDriverListView } from './views/reserve_driver_list_view';

const onBackPressed = () => locator.maybeFind(ReserveDriverListController)?.onWillPop() ?? false;

/** The offers of a reservation request still collecting them; the back key leads to the reservations. */
export const reserveDriverListPage: LoadedPage = {
  page: () => h(ReserveDriverListView, null),
  binding: new ReserveDriverListBinding(),
  onBackPressed,
};

/** The offers of a request whose time is over, read-only. */
export const expiredReserveDriverListPage: LoadedPage = {
  page: () => h(ExpiredReserveDriverListView, null),
  binding: new ReserveDriverListBinding(),
  onBackPressed,
};
