import type { JSX } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { useFind } from '../../../core/framework';
import { ErrorType } from '../../../data/enums/error_type';
import { tr } from '../../../locale/translate';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { ErrorController } from '../controllers/error_controller';
import { ErrorTypeView } from './error_type_view';
import styles from './error_view.module.css';

/** The start-up's error page: no app bar, one centred error view chosen by the error's kind. */
export function ErrorView(): JSX.Element {
  const controller = useFind(ErrorController);
  const kind = controller.errorType;
  const retry = () => void controller.onRetryTaped();
  const exit = () => void controller.onExitTaped();
  let content: JSX.Element;
  if (kind > ErrorType.dataFetch) {
    content = (
      <ErrorTypeView
        title={tr('forceUpdateTitle')}
        description={tr('forceUpdateDesc', { appName: tr('appName'), version: AppConfigs.appVersion })}
        icon={AppGlyphs.forceUpdate}
        isUpdate
        onRetry={retry}
        onUpdate={() => void controller.updateApp()}
        onExit={exit}
      />
    );
  } else if (kind === ErrorType.dataFetch) {
    content = (
      <ErrorTypeView
        title={tr('serverDownTitle')}
        description={tr('serverDownDesc')}
        icon={AppGlyphs.serverDown}
        isUpdate={false}
        onRetry={retry}
        onExit={exit}
      />
    );
  } else {
    content = (
      <ErrorTypeView
        title={tr('noInternetTitle')}
        description={tr('noInternetDesc')}
        icon={AppGlyphs.noConnection}
        isUpdate={false}
        onRetry={retry}
        onExit={exit}
      />
    );
  }
  return (
    <main class={styles.page} data-testid="error-page" data-error-type={kind}>
      {content}
    </main>
  );
}
