/*
 * Draws one radio row per entry of LANGUAGES and passes a choice to the controller. The choice
 * comes back through the service's languageType signal, not through local state, so the marked row
 * is the language the service reports.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { LanguageTypeExtensions } from '../../../locale/language_type';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { LANGUAGES, SettingsController } from '../controllers/settings_controller';
import styles from './settings_view.module.css';

/** The settings page: the four languages as radio rows; a choice applies and is stored at once. */
export function SettingsView(): JSX.Element {
  const controller = useFind(SettingsController);
  // Reading .value while rendering subscribes the view to the signal, so a changed language
  // redraws it.
  const selected = controller.settingService.languageType.value;
  // The shared input name makes the browser treat the radios as one group, and the label around
  // each input lets a tap on the title choose the row.
  return (
    <main class={styles.page} data-testid="settings">
      <CustomAppBarView title={tr('settings')} titleIcon={AppGlyphs.settings} defaultLeadingWidth />
      <FadeInUp class={styles.body}>
        <h2 class={styles.header}>{tr('language')}</h2>
        <div role="radiogroup" aria-label={tr('language')}>
          {LANGUAGES.map((type) => (
            <label key={type} class={`${styles.row} ${type === selected ? styles.selected : ''}`}>
              <input
                type="radio"
                name="language"
                class={styles.radio}
                checked={type === selected}
                onChange={() => void controller.onLanguageChanged(type)}
              />
              <span class={styles.rowTitle}>{LanguageTypeExtensions.parseToString(type)}</span>
            </label>
          ))}
        </div>
      </FadeInUp>
    </main>
  );
}
