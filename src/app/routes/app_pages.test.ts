/*
 * Looks up selected routes by name in the built route table and pins the transition each one opens
 * with.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';
import { Routes } from './app_routes';

describe('the route table', () => {
  // An entry that sets no transition gives undefined, and so does a name that is not in the table.
  const transitionOf = (name: string) => AppPages.routes.find((page) => page.name === name)?.transition;

  it.each([
    [Routes.filter, 'dialogSlideUp'],
    [Routes.profile, 'dialogSlideUp'],
    [Routes.support, 'dialogSlideUp'],
    [Routes.transaction, 'dialogSlideUp'],
    [Routes.history, 'dialogSlideUp'],
    [Routes.historyItem, 'dialogSlideUp'],
    [Routes.invite, 'dialogSlideUp'],
    [Routes.survey, 'dialogSlideUp'],
    [Routes.reserveTripOption, 'circularReveal'],
    [Routes.driverList, undefined],
    [Routes.reserveList, undefined],
    [Routes.discount, undefined],
    [Routes.aboutUs, undefined],
  ])('%s opens with the %s transition', (name, transition) => {
    expect(transitionOf(name)).toBe(transition);
  });
});
