import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { CancelReserveBinding } from './bindings/cancel_reserve_binding';
import { CancelReserveView } from './views/cancel_reserve_view';

/** The reservation cancellation's code, loaded at its first entry; the back key pops it as usual. */
export const cancelReservePage: LoadedPage = {
  page: () => h(CancelReserveView, null),
  binding: new CancelReserveBinding(),
};
