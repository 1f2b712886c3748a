/*
 * Turns the kind of error the controller holds into a title, a text, an icon and a choice of first
 * button, and draws them with the controller's actions behind the buttons. The controller must be
 * in the locator, with its route arguments already read, before the page is drawn.
 */
import type { JSX } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { useFind } from '../../../core/framework';
import { ErrorType } from '../../../data/enums/error_type';
import { tr } from '../../../locale/translate';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { ErrorController } from '../controllers/error_controller';
import { ErrorTypeView } from './error_type_view';
import styles from './error_view.module.css';

interface ErrorPage {
  readonly title: string;
  readonly description: string;
  readonly icon: number;
  readonly isUpdate: boolean;
}

// By index: above 1 is the forced update, 1 the server error, anything else no connectivity.
function pageOf(kind: ErrorType): ErrorPage {
  // The controller takes any number from the route, so this comparison also places those outside
  // the enum: 7 draws the update page, -1 or NaN the one for no connection.
  if (kind > ErrorType.dataFetch) {
    return {
      title: tr('forceUpdateTitle'),
      description: tr('forceUpdateDesc', { appName: tr('appName'), version: AppConfigs.appVersion }),
      icon: AppGlyphs.forceUpdate,
      isUpdate: true,
    };
  }
  if (kind === ErrorType.dataFetch) {
    return {
      title: tr('serverDownTitle'),
      description: tr('serverDownDesc'),
      icon: AppGlyphs.serverDown,
      isUpdate: false,
    };
  }
  return {
    title: tr('noInternetTitle'),
    description: tr('noInternetDesc'),
    icon: AppGlyphs.noConnection,
    isUpdate: false,
  };
}

/** The start-up's error page: no app bar, one centred error view chosen by the error's kind. */
export function ErrorView(): JSX.Element {
  const controller = useFind(ErrorController);
  // A plain field, not a signal: a kind set after this drawing would not redraw the page.
  const kind = controller.errorType;
  return (
    <main class={styles.page} data-testid="error-page" data-error-type={kind}>
      <ErrorTypeView
        {...pageOf(kind)}
        onRetry={() => void controller.onRetryTaped()}
        onUpdate={() => void controller.updateApp()}
        onExit={() => void controller.onExitTaped()}
      />
    </main>
  );
}
