import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { FilterBinding } from './bindings/filter_binding';
import { FilterView } from './views/filter_view';

/** The driver filter's code, loaded at its first entry. */
export const filterPage: LoadedPage = {
  page: () => h(FilterView, null),
  binding: new FilterBinding(),
};
