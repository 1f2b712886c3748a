import { BuildSettings } from '../../../config/build_settings';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { Utils } from '../../../core/utils/utils';
import { ErrorController } from '../controllers/error_controller';

// The build may give the download page as a path of the page's own origin (home and about open it).
export function downloadPage(): string {
  const setting = BuildSettings.downloadPageUrl;
  if (setting === '') return '';
  try {
    return new URL(setting, globalThis.location?.origin).href;
  } catch {
    return setting;
  }
}

export class ErrorBinding implements Binding {
  dependencies(): void {
    locator.put(
      ErrorController,
      new ErrorController({
        arguments: Nav.arguments,
        navigator: Nav,
        launchUrl: (text) => Utils._launchUrl(text),
        appCloser: Platform.appCloser,
      }),
    );
  }
}
