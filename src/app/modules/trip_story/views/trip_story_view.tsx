/*
 * Assembles the trip story screen: app bar, scrolling body with two closed tiles, and the register
 * button outside the scroll area so that it stays in view. Photo and voice sections are passed in
 * as ready content, so this view needs neither of their controllers. Survey and complaint find the
 * shared controller themselves, and their edits reach the button through its send list. Both the
 * app bar's back and registering are delegated to that controller.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView, onBackTaped } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { TripStoryController } from '../controllers/trip_story_controller';
import styles from './trip_story.module.css';
import { TripStoryComplaintSection } from './trip_story_complaint_section';
import { TripStoryExpansionTile } from './trip_story_expansion_tile';
import { TripStorySurveySection } from './trip_story_survey_section';

/**
 * Either section may be left out or null, in which case nothing is drawn in its place; the page
 * passes null for photos and no voice.
 */
export interface TripStoryViewProps {
  /** The photo section. */
  photos?: ComponentChildren;
  /** The voice-note row. */
  voice?: ComponentChildren;
}

/**
 * Kept as a component of its own, so a change of the send list redraws the button and not the
 * whole screen.
 */
function RegisterButton(): JSX.Element {
  const controller = useFind(TripStoryController);
  // With an empty list the button gets no onPressed at all, which leaves it disabled; one listed
  // item, such as a moved score, makes it pressable.
  const enabled = controller.sendList.value.length > 0;
  return (
    <div class={styles.register}>
      <AppBigButton
        title={tr('register')}
        height={50}
        {...(enabled ? { onPressed: () => void controller.sendData() } : {})}
      />
    </div>
  );
}

/** "/trip-story": photos, voice note, survey and complaint of a finished trip, and the register button. */
export function TripStoryView(props: TripStoryViewProps): JSX.Element {
  // Must already be registered in the locator when this renders; the tiles and the button look up
  // the same instance.
  const controller = useFind(TripStoryController);
  return (
    <main class={styles.page} data-testid="trip-story">
      <CustomAppBarView
        title={tr('tripStory')}
        titleIcon={AppGlyphs.tripStory}
        onBack={() => onBackTaped(() => controller.handleBackPressed())}
        defaultLeadingWidth
      />
      <FadeInUp class={styles.body}>
        <div class={styles.content}>
          <FadingEdgeScrollView.fromSingleChildScrollView controller={controller.scrollController}>
            <div class={styles.stack}>
              <h2 class={styles.heading}>{tr('shareYourStory')}</h2>
              {props.photos}
              {props.voice}
              <TripStoryExpansionTile
                title={tr('shareYourStoryWithScore')}
                content={() => <TripStorySurveySection />}
                data-testid="survey-tile"
              />
              <TripStoryExpansionTile
                title={tr('shareDiscontent')}
                content={() => <TripStoryComplaintSection />}
                data-testid="complaint-tile"
              />
            </div>
          </FadingEdgeScrollView.fromSingleChildScrollView>
        </div>
        <RegisterButton />
      </FadeInUp>
    </main>
  );
}
