/*
 * Runs the survey route through the real navigator and binding under fake timers, from
 * registration to removal of the controller.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { Routes } from '../../../routes/app_routes';
import { SurveyBinding } from '../bindings/survey_binding';
import { SurveyController } from './survey_controller';

beforeEach(() => {
  vi.useFakeTimers();
  // Home lies beneath survey, giving `until` an entry to stop at.
  Nav.configure([
    { name: Routes.home, page: () => null },
    { name: Routes.survey, page: () => null, binding: new SurveyBinding() },
  ]);
});
afterEach(() => vi.useRealTimers());

it('is registered as the route opens and leaves the route 250 ms after the close button', async () => {
  void Nav.toNamed(Routes.home);
  void Nav.toNamed(Routes.survey);
  await vi.advanceTimersByTimeAsync(0);
  // Checked before `find`, so the lookup cannot be what registered the controller.
  expect(locator.isPrepared(SurveyController)).toBe(true);
  const survey = locator.find(SurveyController);
  expect(survey.scrollController).toBeDefined();

  void survey.close();
  // 249 ms and then 1 ms more pin the delay to exactly 250 ms.
  await vi.advanceTimersByTimeAsync(249);
  expect(Nav.currentRoute.value).toBe(Routes.survey);
  await vi.advanceTimersByTimeAsync(1);
  expect(Nav.currentRoute.value).toBe(Routes.home);
  expect(locator.isRegistered(SurveyController)).toBe(false);
});
