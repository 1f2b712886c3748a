import { type AppNavigator, Controller, type RouteArguments } from '../../../core/framework';
import type { AppCloser } from '../../../core/platform/app_host';
import { waitUntil } from '../../../core/utils/wait_until';
import { ErrorType } from '../../../data/enums/error_type';
import { Routes } from '../../../routes/app_routes';

export interface ErrorControllerDeps {
  /** The route's arguments; may be absent. */
  readonly arguments: RouteArguments | undefined;
  readonly navigator: AppNavigator;
  /** Opens an address outside the app; an empty text opens nothing, failures are logged there. */
  readonly launchUrl: (text: string) => Promise<void>;
  readonly appCloser: AppCloser;
}

/** The error screen: what went wrong (from the splash decision) and the way out. */
export class ErrorController extends Controller {
  #errorType = ErrorType.dataFetch;
  #downloadLink: string | null = null;

  constructor(private readonly deps: ErrorControllerDeps) {
    super();
  }

  get errorType(): ErrorType {
    return this.#errorType;
  }

  get downloadLink(): string | null {
    return this.#downloadLink;
  }

  override onInit(): void {
    const args = this.deps.arguments;
    if (!args) return;
    if ('errorType' in args && typeof args.errorType === 'number') this.#errorType = args.errorType;
    if ('downloadLink' in args && typeof args.downloadLink === 'string')
      this.#downloadLink = args.downloadLink;
  }

  /** Opens the download link; without one (a forced update that came without it) nothing opens. */
  updateApp(): Promise<void> {
    return this.deps.launchUrl(this.#downloadLink ?? '');
  }

  /** Makes the start-up decision anew. */
  async onRetryTaped(): Promise<void> {
    await this.deps.navigator.offNamed(Routes.splash);
  }

  async onExitTaped(): Promise<void> {
    await waitUntil();
    await this.deps.appCloser.close();
  }
}
