import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { AboutUsBinding } from './bindings/about_us_binding';
import { AboutUsView } from './views/about_us_view';

/** The about screen's code, loaded at its first entry. */
export const aboutUsPage: LoadedPage = {
  page: () => h(AboutUsView, null),
  binding: new AboutUsBinding(),
};
