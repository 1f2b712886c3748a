/*
 * Shows the survey as rows of sliders bound to the controller's score signals. A move goes to
 * setScore, and the changed signal then redraws the number, the thumb and the colour together. The
 * section itself reads only the lock and the driver type, leaving each score to its own row.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { AppSlider } from '../../../widgets/pickers/app_slider';
import { TripStoryController } from '../controllers/trip_story_controller';
import type { SurveyScore } from '../controllers/trip_story_records';
import styles from './trip_story.module.css';

/** The slider's colour for a score: low, middling, high. */
export function scoreColor(score: number): string {
  // Limits belong to the higher band: 3 is low, 4 and 7 are middling, 8 and 10 are high. The
  // unrounded score is compared, so 3.6 would count as low though the row prints it as (4).
  if (score < 4) return 'var(--color-secondary)';
  if (score < 8) return 'var(--color-disabled)';
  return 'var(--color-scrim, #000)';
}

function SurveyRow(props: { title: string; field: SurveyScore }): JSX.Element {
  const controller = useFind(TripStoryController);
  // Read inside the row and not in the section, so that moving one slider redraws that row alone.
  const score = controller.scores[props.field].value;
  return (
    <div class={styles.surveyRow} data-testid={`survey-${props.field}`}>
      <p class={styles.surveyTitle}>
        <span class={styles.headline}>{props.title}</span>
        <span class={styles.score}>({score.toFixed(0)})</span>
      </p>
      {/* 0 at the left and 10 at the right, also in right-to-left layouts. */}
      <div class={styles.sliderLine} dir="ltr">
        <span>0</span>
        <div class={styles.slider}>
          <AppSlider
            value={score}
            min={0}
            label={props.title}
            activeColor={scoreColor(score)}
            onChanged={(value) => controller.setScore(props.field, value)}
          />
        </div>
        <span>10</span>
      </div>
    </div>
  );
}

/** The four scores; read-only (touches ignored) once a survey is stored. */
export function TripStorySurveySection(): JSX.Element {
  const controller = useFind(TripStoryController);
  // Locks the survey independently of the complaint, which has a lock of its own.
  const locked = controller.isSurveyLocked.value;
  return (
    <div class={locked ? styles.locked : undefined} inert={locked} data-testid="survey-section">
      <SurveyRow
        title={tr(controller.driverType === DriverType.bike ? 'motorClean' : 'carClean')}
        field="vehicleCleanlinessScore"
      />
      <SurveyRow title={tr('respectfulBehavior')} field="respectfulBehaviorScore" />
      <SurveyRow title={tr('safeDriving')} field="safeDrivingScore" />
      <SurveyRow title={tr('generalAssessment')} field="generalAssessmentScore" />
    </div>
  );
}
