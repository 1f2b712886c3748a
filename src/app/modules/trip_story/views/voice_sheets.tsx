/*
 * Two views put the same VoiceRecordSheet over one pair of controllers: the voice controller holds
 * the recorded path and the seconds, and the story controller it points to holds the voice type
 * and does the playing, pausing and deleting. Each view reads the voice type first and derives the
 * tap action and the ring colour from it.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { VoiceType } from '../../../data/enums/voice_type';
import { tr } from '../../../locale/translate';
import { TripStoryVoiceController } from '../controllers/trip_story_voice_controller';
import { VoiceRecordSheet } from './voice_record_sheet';

/**
 * Both types mean a tap starts playback of the recorded path; with any other type a tap pauses,
 * except in the record sheet while the type is record.
 */
const playable = (type: VoiceType) => type === VoiceType.play || type === VoiceType.send;
const ringColour = (type: VoiceType) =>
  playable(type) ? 'var(--color-scrim, #000)' : 'var(--color-secondary)';

/** The record sheet: hold the circle to record, listen, confirm. */
export function RecordSheetView(): JSX.Element {
  const voice = useFind(TripStoryVoiceController);
  const story = voice.tripStoryController;
  const type = story.voiceType.value;
  // Tap and hold exclude each other: while recording, the tap is null and the two hold handlers
  // are set, afterwards the reverse. The ring is full at 60 seconds, so 15 seconds give 0.25.
  const recording = type === VoiceType.record;
  return (
    <VoiceRecordSheet
      voiceType={type}
      onTap={
        recording
          ? null
          : playable(type)
            ? () => void story.playVoice(voice.recordedPath)
            : () => story.pauseVoice()
      }
      onStartRecord={recording ? () => void voice.startRecord() : null}
      onFinishRecord={recording ? () => void voice.finishRecord() : null}
      onRefresh={() => voice.refreshVoice()}
      onConfirm={() => voice.registerVoice()}
      confirmText={tr('confirm')}
      progress={voice.seconds.value / 60}
      progressColor={ringColour(type)}
    />
  );
}

/** The player sheet: play or pause the note, delete it, go back. */
export function PlayerSheetView(): JSX.Element {
  const voice = useFind(TripStoryVoiceController);
  const story = voice.tripStoryController;
  const type = story.voiceType.value;
  return (
    <VoiceRecordSheet
      voiceType={type}
      onTap={playable(type) ? () => void story.playVoice(voice.recordedPath) : () => story.pauseVoice()}
      onRefresh={() => story.deleteVoice()}
      onConfirm={() => Utils.closeBottomSheet()}
      confirmText={tr('back')}
      progress={1}
      progressColor={ringColour(type)}
    />
  );
}
