import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { HistoryBinding } from './bindings/history_binding';
import { HistoryDetailBinding } from './bindings/history_detail_binding';
import { HistoryDetailView } from './views/history_detail_view';
import { HistoryView } from './views/history_view';

/** The trip history list's code, loaded at its first entry. */
export const historyPage: LoadedPage = {
  page: () => h(HistoryView, null),
  binding: new HistoryBinding(),
};

/** One past trip's detail; loaded with the list. */
export const historyItemPage: LoadedPage = {
  page: () => h(HistoryDetailView, null),
  binding: new HistoryDetailBinding(),
};
