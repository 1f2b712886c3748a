import { type Binding, locator, Nav } from '../../../core/framework';
import { SurveyController } from '../controllers/survey_controller';

/** "/survey": the controller is registered as the route is entered, not at its first lookup. */
export class SurveyBinding implements Binding {
  dependencies(): void {
    locator.put(SurveyController, new SurveyController(Nav));
  }
}
