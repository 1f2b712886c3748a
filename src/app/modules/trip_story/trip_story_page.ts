import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { TripStoryBinding } from './bindings/trip_story_binding';
import { TripStoryController } from './controllers/trip_story_controller';
import { TripStoryImageView } from './views/trip_story_image_view';
import { TripStoryView } from './views/trip_story_view';
import { TripStoryVoiceView } from './views/trip_story_voice_view';

/** The trip story's code, loaded at its first entry; the back key leaves through the controller. */
export const tripStoryPage: LoadedPage = {
  page: () => h(TripStoryView, { photos: h(TripStoryImageView, null), voice: h(TripStoryVoiceView, null) }),
  binding: new TripStoryBinding(),
  onBackPressed: () => locator.maybeFind(TripStoryController)?.handleBackPressed() ?? true,
};
