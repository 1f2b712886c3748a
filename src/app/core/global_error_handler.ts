import { AppConfigs } from '../config/app_configs';
import { BuildSettings } from '../config/build_settings';
import { debugLog, drawFailedPartsAsNothing, loggerFor, setUiErrorHook } from './framework';
import { Attribution } from './platform/attribution';
import { CrashReports } from './platform/crash_reports';
import type { PushSetup } from './services/push_notifications';

/**
 * Installs the error hooks and then starts the platform services and the user interface. A part of a screen
 * that fails to draw is drawn as nothing, logged at severe level and reported.
 */
export class GlobalErrorHandler {
  /** What happens to an error nothing else handles: the page's own uncaught-error reporting. */
  static zoneErrorHandler: (error: unknown, stack: string) => void = (error, stack) => {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else console.error(error, stack);
  };

  private readonly log = loggerFor('GlobalErrorHandler');

  constructor(
    startUi: () => void,
    private readonly push: PushSetup,
  ) {
    drawFailedPartsAsNothing();
    setUiErrorHook((error, stack) => void this.handleUiError(error, stack));
    void this.run(startUi);
  }

  async handleUiError(error: unknown, stack: string | undefined): Promise<void> {
    try {
      this.log.severe('A screen part failed to draw', error, stack);
      await CrashReports.captureException(error, stack);
      if (stack === undefined) throw new Error('the error carries no stack trace');
      GlobalErrorHandler.zoneErrorHandler(error, stack);
    } catch (failure) {
      debugLog(`handleUiError exception: ${failure}`);
    }
  }

  /**
   * The platform services, then the user interface. A step that fails is logged and the next still runs: crash
   * reports or attribution failing must not leave the passenger a blank page.
   */
  async run(startUi: () => void): Promise<void> {
    await this.step(() => this.push.initializePushMessaging());
    await this.step(() => this.setPushNotification());
    await this.step(() => this.initCrashReports());
    await this.step(() => this.initAttribution());
    await this.step(startUi);
  }

  private async step(run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugLog(`${error}`);
    }
  }

  /** Push messages: the background and foreground handlers and the one-time channel set-up. */
  setPushNotification(): Promise<void> {
    return this.push.setPushNotification();
  }

  async initCrashReports(): Promise<void> {
    CrashReports.init({
      dsn: BuildSettings.crashReportDsn,
      tracesSampleRate: 1.0,
      attachScreenshot: true,
      release: AppConfigs.appVersion,
    });
  }

  initAttribution(): void {
    try {
      Attribution.start({
        appToken: BuildSettings.attributionToken,
        environment: AppConfigs.grpcHost.includes('dev') ? 'sandbox' : 'production',
        adNetworkAttribution: true,
      });
    } catch (error) {
      debugLog(`initAttribution exception: ${error}`);
    }
  }
}
