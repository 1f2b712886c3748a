import { h } from 'preact';
import { debugLog, type LoadedPage, locator } from '../../core/framework';
import { CurrentState } from '../../data/enums/current_state';
import { TripStoryBinding } from './bindings/trip_story_binding';
import { TripStoryController } from './controllers/trip_story_controller';
import { TripStoryView } from './views/trip_story_view';

// Until photos and the voice note can be taken here, nothing lists them; should one be listed, it fails plainly.
const noUploads = {
  uploadImageFile: async () => {
    debugLog('uploadFile has Error');
    return CurrentState.error;
  },
  uploadVoiceFile: async () => {
    debugLog('uploadVoiceFile has Error');
    return CurrentState.error;
  },
};

/** The trip story's code, loaded at its first entry; the back key leaves through the controller. */
export const tripStoryPage: LoadedPage = {
  page: () => h(TripStoryView, { photos: null }),
  binding: new TripStoryBinding(() => noUploads),
  onBackPressed: () => locator.maybeFind(TripStoryController)?.handleBackPressed() ?? true,
};
