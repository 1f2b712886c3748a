import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { SurveyBinding } from './bindings/survey_binding';
import { SurveyView } from './views/survey_view';

/** The survey screen's code, loaded at its first entry. */
export const surveyPage: LoadedPage = {
  page: () => h(SurveyView, null),
  binding: new SurveyBinding(),
};
