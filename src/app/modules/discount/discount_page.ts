import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { DiscountBinding } from './bindings/discount_binding';
import { DiscountView } from './views/discount_view';

/** The discount coupons screen's code, loaded at its first entry. */
export const discountPage: LoadedPage = {
  page: () => h(DiscountView, null),
  binding: new DiscountBinding(),
};
