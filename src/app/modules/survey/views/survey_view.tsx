/*
 * Lays out the survey screen: a title bar whose close button calls the controller, above a scroll
 * view with a single spacer in it. The scroll position lives in the controller, which the view
 * hands to the scroll widget.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { SurveyController } from '../controllers/survey_controller';
import styles from './survey_view.module.css';

/** "/survey": the title, a close button and an empty body. */
export function SurveyView(): JSX.Element {
  // The `scrollController` getter throws until `onInit` has created the object, so the controller
  // must be registered and initialised before this renders; `SurveyBinding` puts it as the route
  // is entered. `close()` waits first, so the page stays visible briefly after the tap.
  const controller = useFind(SurveyController);
  return (
    <main class={styles.page} data-testid="survey">
      <CustomAppBarView
        title={tr('tripSurvey')}
        leading={<span />}
        defaultLeadingWidth
        actions={
          <span class={styles.close}>
            <AppCircularButton
              icon={AppGlyphs.close}
              iconSize={30}
              label={tr('close')}
              onPressed={() => void controller.close()}
              data-testid="survey-close"
            />
          </span>
        }
      />
      <div class={styles.body}>
        <FadingEdgeScrollView.fromSingleChildScrollView
          controller={controller.scrollController}
          gradientFractionOnEnd={0.09}
        >
          <div class={styles.space} />
        </FadingEdgeScrollView.fromSingleChildScrollView>
      </div>
    </main>
  );
}
