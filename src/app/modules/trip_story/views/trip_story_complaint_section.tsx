/*
 * Renders the complaint form from the controller's signals and sends each touch back to it. The
 * pills come from a table that pairs a switch with its wording, and the text field shares the
 * controller's description controller. Nothing is kept locally, so the entries outlast the closing
 * of the tile around them.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { TripStoryController } from '../controllers/trip_story_controller';
import type { ComplaintSwitch } from '../controllers/trip_story_records';
import styles from './trip_story.module.css';

/**
 * The first entry is the controller's switch, the second the translation key of its pill. They
 * differ on purpose in most rows: switching on 'punctuality' shows the text 'unPunctuality', so an
 * on switch means a complaint. The pills are drawn in this order.
 */
const POINTS: readonly [ComplaintSwitch, Parameters<typeof tr>[0]][] = [
  ['driverCleanliness', 'driverCleanliness'],
  ['respectfulBehavior', 'unRespectfulBehavior'],
  ['punctuality', 'unPunctuality'],
  ['usingNavigation', 'unUsingNavigation'],
  ['committedServices', 'unCommittedServices'],
  ['landingLocation', 'unLandingLocation'],
];

/** The six complaint points and the free text; read-only (touches ignored) once a complaint is stored. */
export function TripStoryComplaintSection(): JSX.Element {
  const controller = useFind(TripStoryController);
  // One lock covers pills and text field alike, as inert on the wrapper takes its whole subtree
  // out of reach.
  const locked = controller.isComplaintLocked.value;
  return (
    <div class={locked ? styles.locked : undefined} inert={locked} data-testid="complaint-section">
      {POINTS.map(([field, text]) => {
        const on = controller.switches[field].value;
        return (
          <button
            key={field}
            type="button"
            class={`${styles.pill} ${on ? styles.pillOn : ''}`}
            aria-pressed={on}
            onClick={() => controller.toggleSwitch(field)}
          >
            {tr(text)}
          </button>
        );
      })}
      <div class={styles.opinion}>
        <span class={styles.badge}>
          <Glyph code={AppGlyphs.writeOpinion} size={30} color="var(--color-on-primary)" />
        </span>
        <div class={styles.opinionField}>
          <AppTextField
            hint={tr('writeYourOpinion')}
            hasBorder
            hasShadow
            controller={controller.descriptionController}
            onChanged={() => controller.onDescriptionChanged()}
          />
        </div>
      </div>
    </div>
  );
}
