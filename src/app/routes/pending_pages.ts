import { h } from 'preact';
import type { GetPage, Middleware } from '../core/framework';
import { Routes } from './app_routes';

// Routes the start-up decision leads to whose screens are drawn by their own features. Until a feature puts its
// entry in the table, the route opens an empty page, so the decision lands on the right name.
const PENDING: readonly string[] = [Routes.login, Routes.home, Routes.tripRequest, Routes.tripStory];

/** The table with an empty page for each pending route it does not have yet. */
export function withPendingPages(table: GetPage[], guard: () => Middleware[]): GetPage[] {
  const named = new Set(table.map((page) => page.name));
  const pending = PENDING.filter((name) => !named.has(name)).map(
    (name): GetPage => ({
      name,
      page: () => h('main', { 'data-testid': 'pending-page' }),
      middlewares: guard(),
    }),
  );
  return [...table, ...pending];
}
