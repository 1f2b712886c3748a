import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { TransactionBinding } from './bindings/transaction_binding';
import { TransactionView } from './views/transaction_view';

/** The account transactions' code, loaded at the screen's first entry. */
export const transactionPage: LoadedPage = {
  page: () => h(TransactionView, null),
  binding: new TransactionBinding(),
};
