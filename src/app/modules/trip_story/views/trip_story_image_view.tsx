/*
 * Lays out the photo slots and connects them to the image controller. The slots and the picking
 * flag are read from the story controller, while taps go to the image controller: an empty slot
 * picks a picture, a filled one opens the preview.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { TripStoryImageController } from '../controllers/trip_story_image_controller';
import { TripStoryImagePicker } from './trip_story_image_picker';
import styles from './trip_story_media.module.css';

/** The photo section: its title and the three slots. */
export function TripStoryImageView(): JSX.Element {
  const images = useFind(TripStoryImageController);
  const story = images.tripStoryController;
  // One flag disables every slot, so a second pick can't be begun while one is under way.
  const picking = story.isPicking.value;
  return (
    <section class={styles.box} data-testid="photo-section">
      <p class={styles.title}>
        {tr(story.driverType === DriverType.bike ? 'pickMotorPicture' : 'pickCarPicture')}
      </p>
      <div class={styles.slots}>
        {story.images.value.map((slot) => (
          <TripStoryImagePicker
            key={slot.slotId}
            slotId={slot.slotId}
            path={slot.path}
            isEnabled={!picking}
            onPick={() => void images.getPicture(slot.slotId)}
            onPreview={(path) => images.showPreview(path, slot.slotId)}
          />
        ))}
      </div>
    </section>
  );
}
