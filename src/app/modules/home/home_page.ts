import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { HomeBinding } from './bindings/home_binding';
import { HomeController } from './controllers/home_controller';
import { HomeView } from './views/home_view';

/** The home screen's code, loaded at its first entry; the back key asks to leave instead of popping it. */
export const homePage: LoadedPage = {
  page: () => h(HomeView, null),
  binding: new HomeBinding(),
  onBackPressed: () => locator.maybeFind(HomeController)?.handleBackPress() ?? true,
};
