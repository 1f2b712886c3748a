/*
 * Shows the voice row in one of two forms, chosen by whether the story has an accepted note.
 * Without one, the text and the microphone both lead to the voice controller, which checks
 * permission and opens a sheet. With one, the delete and play buttons act directly on the story
 * controller, and its voice type picks the icon.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { VoiceType } from '../../../data/enums/voice_type';
import { tr } from '../../../locale/translate';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { TripStoryVoiceController } from '../controllers/trip_story_voice_controller';
import styles from './trip_story_media.module.css';

/** The voice row: record a note, or delete and play the one there is. */
export function TripStoryVoiceView(): JSX.Element {
  const voice = useFind(TripStoryVoiceController);
  const story = voice.tripStoryController;
  const path = story.voicePath.value;
  // Names the action the button offers, not the player's state: play shows the play icon and
  // starts the note, pause shows the pause icon and pauses it.
  const type = story.voiceType.value;
  const open = () => {
    // The text stays clickable when a note exists, so this check keeps it from opening a sheet
    // then. peek reads the path at the time of the tap without subscribing.
    if (story.voicePath.peek() === null) void voice.onItemTaped();
  };
  return (
    <section class={`${styles.box} ${styles.voiceRow}`} data-testid="voice-row">
      <button type="button" class={styles.voiceText} onClick={open}>
        {tr('recordVoice')}
      </button>
      {path === null ? (
        <button type="button" class={styles.recordIcon} aria-label={tr('recordVoice')} onClick={open}>
          <Glyph
            code={AppGlyphs.recordVoice}
            size={32}
            color="var(--color-tertiary, var(--color-secondary))"
          />
        </button>
      ) : (
        <span class={styles.voiceButtons}>
          <AppCircularButton
            icon={AppGlyphs.deleteItem}
            iconSize={24}
            iconColor="var(--color-error)"
            label={tr('delete')}
            onPressed={() => story.deleteVoice()}
            data-testid="voice-delete"
          />
          <AppCircularButton
            icon={type === VoiceType.pause ? AppGlyphs.pauseVoice : AppGlyphs.playVoice}
            iconSize={24}
            label={tr('voice')}
            onPressed={() => (type === VoiceType.play ? void story.playVoice(path) : story.pauseVoice())}
            data-testid="voice-play"
          />
        </span>
      )}
    </section>
  );
}
