import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { SupportBinding } from './bindings/support_binding';
import { SupportView } from './views/support_view';

/** The support screen's code, loaded at its first entry. */
export const supportPage: LoadedPage = {
  page: () => h(SupportView, null),
  binding: new SupportBinding(),
};
