import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { ProfileBinding } from './bindings/profile_binding';
import { ProfileController } from './controllers/profile_controller';
import { ProfileView } from './views/profile_view';

/** The profile screen's code, loaded at its first entry; the back key is ignored while a save waits. */
export const profilePage: LoadedPage = {
  page: () => h(ProfileView, null),
  binding: new ProfileBinding(),
  onBackPressed: () => {
    locator.maybeFind(ProfileController)?.onBackTaped();
    return false;
  },
};
