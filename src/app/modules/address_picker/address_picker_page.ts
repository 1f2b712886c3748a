import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { AddressPickerBinding } from './bindings/address_picker_binding';
import { AddressPickerView } from './views/address_picker_view';

/** The address picker's code (with the vector map loaded by its view), loaded at its first entry. */
export const addressPickerPage: LoadedPage = {
  page: () => h(AddressPickerView, null),
  binding: new AddressPickerBinding(),
};
