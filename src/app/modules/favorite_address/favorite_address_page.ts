import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { FavoriteAddressBinding } from './bindings/favorite_address_binding';
import { FavoriteAddressView } from './views/favorite_address_view';

/** The favourite addresses screen's code, loaded at its first entry. */
export const favoriteAddressPage: LoadedPage = {
  page: () => h(FavoriteAddressView, null),
  binding: new FavoriteAddressBinding(),
};
