import { AppConfigs } from '../../../config/app_configs';
import { Controller, debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import type { VersionCheckModel } from '../../../data/models/version_check_model';
import { tr } from '../../../locale/translate';

export interface AboutUsControllerDeps {
  /** The start-up version check, as the splash screen stored it. */
  readonly dataService: { readonly versionCheck: VersionCheckModel | null };
  /** Opens an address outside the app (only the allowed schemes). */
  readonly launchUrl: (url: string) => Promise<void>;
  /** The build's passenger download page, for an update offered without a link. */
  readonly downloadPageUrl: string;
}

/** The lines of the version block. */
export interface VersionLines {
  readonly first: string;
  readonly second: string;
}

/** "/about_us": everything comes from the start-up version check and the settings. */
export class AboutUsController extends Controller {
  constructor(private readonly deps: AboutUsControllerDeps) {
    super();
  }

  get dataService(): AboutUsControllerDeps['dataService'] {
    return this.deps.dataService;
  }

  /** Whether a newer optional version is offered. */
  get hasOptionalUpdate(): boolean {
    return this.deps.dataService.versionCheck?.result === VersionCheckResponse.optionalUpdate;
  }

  /** An offered update names its version (with the store's ".0") above the current one. */
  versionLines(): VersionLines {
    if (this.hasOptionalUpdate) {
      const newVersion = `${this.deps.dataService.versionCheck?.latestVersion ?? ''}.0`;
      return {
        first: `"${tr('optionalUpdateAlert', { newVersion })}"`,
        second: tr('currentVersion', { version: AppConfigs.appVersion }),
      };
    }
    return { first: `"${tr('updatedVersion')}"`, second: `(${AppConfigs.appVersion})` };
  }

  /** The newest version's change log. */
  get messages(): readonly string[] {
    return this.deps.dataService.versionCheck?.messages ?? [];
  }

  async supportCall(): Promise<void> {
    try {
      await this.deps.launchUrl(`tel://${AppConfigs.tripSupportNumber}`);
    } catch (error) {
      debugLog(`supportCall exception: ${failureText(error)}`);
    }
  }

  /** The reply's download link, or the build's download page. */
  async downloadNewVersion(): Promise<void> {
    try {
      const check = this.deps.dataService.versionCheck;
      await this.deps.launchUrl(
        check?.downloadAddress(this.deps.downloadPageUrl) ?? this.deps.downloadPageUrl,
      );
    } catch (error) {
      debugLog(`downloadNewVersion exception: ${failureText(error)}`);
    }
  }

  async openSite(): Promise<void> {
    try {
      await this.deps.launchUrl(AppConfigs.siteUrl);
    } catch (error) {
      debugLog(`openUrl exception: ${failureText(error)}`);
    }
  }
}
