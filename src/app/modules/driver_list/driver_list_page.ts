import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { DriverListBinding } from './bindings/driver_list_binding';
import { DriverListController } from './controllers/driver_list_controller';
import { DriverListView } from './views/driver_list_view';

/** The live offer list's code, loaded at its first entry; the back key asks before the request closes. */
export const driverListPage: LoadedPage = {
  page: () => h(DriverListView, null),
  binding: new DriverListBinding(),
  onBackPressed: () => locator.maybeFind(DriverListController)?.onWillPop() ?? false,
};
