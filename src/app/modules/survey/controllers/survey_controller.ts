import { type AppNavigator, Controller } from '../../../core/framework';
import { waitUntil } from '../../../core/utils/wait_until';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** "/survey": a titled page with a close button; it holds only the body's scroll position. */
export class SurveyController extends Controller {
  #scrollController: ScrollController | null = null;

  constructor(private readonly navigator: AppNavigator) {
    super();
  }

  get scrollController(): ScrollController {
    if (!this.#scrollController) throw new Error('SurveyController is not initialised');
    return this.#scrollController;
  }

  override onInit(): void {
    const controller = new ScrollController();
    this.#scrollController = controller;
    this.own(() => controller.detach());
  }

  /** The close button: leaves the route after 250 ms. */
  async close(): Promise<void> {
    await waitUntil();
    if (this.isClosed) return;
    this.navigator.until((entry) => entry.name !== Routes.survey);
  }
}
