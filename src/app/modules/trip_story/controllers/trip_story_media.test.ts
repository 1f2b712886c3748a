/*
 * Runs the photo, upload and voice controllers on a real TripStoryController whose outer edges
 * (store, camera, recorder, dialogs, sound) are fakes. Effects leave text in the shared `events`
 * list and messages in `snackbars`, so tests can check order as well as occurrence. Time is faked
 * throughout: recorded seconds and the wait before an error message move only when a test advances
 * the clock. Stories and voice controllers are registered in the locator, and one test ends a
 * voice controller's life by deleting it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import type { AudioRecorder } from '../../../core/platform/audio';
import { DeviceAudioPlayer } from '../../../core/utils/player_utils/device_audio_player';
import { CurrentState } from '../../../data/enums/current_state';
import { TripStoryDataType } from '../../../data/enums/trip_story_data_type';
import { VoiceType } from '../../../data/enums/voice_type';
import { TripStoryImageModel } from '../../../data/models/trip_story_image_model';
import { faIR } from '../../../locale/tables/fa_ir';
import { Routes } from '../../../routes/app_routes';
import { slotDataType, TripStoryController, type TripStoryControllerDeps } from './trip_story_controller';
import { FakeAudioPlayer, fakeStoryDeps } from './trip_story_fakes.testkit';
import { TripStoryImageController } from './trip_story_image_controller';
import { COMPRESS_ABOVE_BYTES, TripStoryFileUploads } from './trip_story_uploads';
import { MAX_RECORD_SECONDS, TripStoryVoiceController } from './trip_story_voice_controller';

/**
 * Fakes push through this variable, not a captured array, so a test may assign a new list midway
 * and later effects land in it.
 */
let events: string[];
/**
 * Lets a byte list mix plain numbers with the letters of a text.
 */
const byte = (c: string | number) => (typeof c === 'number' ? c : c.charCodeAt(0));
let snackbars: [string, number | undefined][];

/**
 * Registers a story whose store deletions, dialog closings and messages are logged. Overrides come
 * last and replace whole members, so a test that passes its own `files` loses the "remove ..."
 * entries.
 */
function story(overrides: Partial<TripStoryControllerDeps> = {}): TripStoryController {
  const deps = fakeStoryDeps();
  return locator.put(
    TripStoryController,
    new TripStoryController({
      ...deps,
      files: {
        getFile: async () => null,
        removeFromServer: async (name) => {
          events.push(`remove ${name}`);
          return true;
        },
      },
      ui: {
        ...deps.ui,
        closeDialog: () => events.push('close dialog'),
        closeBottomSheet: () => events.push('close sheet'),
        showSnackBar: (message, duration) => snackbars.push([message, duration]),
      },
      ...overrides,
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  snackbars = [];
  // A successful photo removal ends in `navigator.until` for this route, and the navigator in the
  // deps is this same global Nav.
  Nav.configure([{ name: Routes.tripStory, page: () => null }]);
});
afterEach(() => vi.useRealTimers());

describe('photo uploads', () => {
  // Uploads one photo of the given size to slot 1 and returns the state with the length of what
  // reached the store; the length alone tells the original from the compressed bytes.
  const upload = async (size: number, compressed: Uint8Array | null) => {
    const sent: number[] = [];
    const uploads = new TripStoryFileUploads(
      {
        uploadFileByProgress: async (name, bytes) => {
          events.push(name);
          sent.push(bytes.length);
          return true;
        },
      },
      { compress: async () => compressed },
    );
    const result = await uploads.uploadImageFile(
      story(),
      new TripStoryImageModel('1', 'blob:photo', new Uint8Array(size)),
    );
    return { result, sent };
  };

  // The limit itself still passes untouched: 300,000 bytes go up as 300,000 although the
  // compressor offers 10. One byte more goes through the compressor and sends 10, and when that
  // yields null the original 300,001 bytes are sent instead.
  it.each([
    [COMPRESS_ABOVE_BYTES, new Uint8Array(10), COMPRESS_ABOVE_BYTES],
    [COMPRESS_ABOVE_BYTES + 1, new Uint8Array(10), 10],
    [COMPRESS_ABOVE_BYTES + 1, null, COMPRESS_ABOVE_BYTES + 1],
  ])('a photo of %s bytes goes up as %#', async (size, compressed, expected) => {
    const { result, sent } = await upload(size, compressed);
    expect([result, sent]).toEqual([CurrentState.success, [expected]]);
    expect(events).toEqual(['trip-1/1.jpg']);
  });

  it('ends in error without bytes or without a trip id', async () => {
    const uploads = new TripStoryFileUploads(
      { uploadFileByProgress: async () => true },
      { compress: async () => null },
    );
    // The model gets a path but no bytes, as a slot filled from the store would; the upload stops
    // before the store, which here would have said true.
    expect(await uploads.uploadImageFile(story(), new TripStoryImageModel('0', 'https://x/0.jpg'))).toBe(
      CurrentState.error,
    );
    // Clears the first story before another is put under the same key.
    locator.reset();
    // Path and bytes are both present this time, so the missing object name is what ends the
    // upload in error.
    const noTrip = story({ arguments: { driver_id: 'd' } });
    expect(
      await uploads.uploadImageFile(noTrip, new TripStoryImageModel('0', 'blob:p', new Uint8Array(1))),
    ).toBe(CurrentState.error);
  });

  // Slot "7" lies beyond the three slots and still maps to the third picture instead of failing.
  it.each([
    ['0', TripStoryDataType.picOne],
    ['1', TripStoryDataType.picTwo],
    ['2', TripStoryDataType.picThree],
    ['7', TripStoryDataType.picThree],
  ])('slot "%s" is the item %s', (id, type) => {
    expect(slotDataType(id)).toBe(type);
  });
});

describe('photo slots', () => {
  // Builds the photo controller around a camera that returns `photo` each time; null stands for a
  // cancelled camera.
  const images = (controller: TripStoryController, photo: { path: string; bytes: Uint8Array } | null) =>
    new TripStoryImageController(controller, {
      imagePicker: { takePhoto: async () => photo },
      showPreview: () => {},
      releaseLocal: (path) => events.push(`release ${path}`),
    });

  it('a photo taken fills the slot and lists it; a cancelled camera changes nothing', async () => {
    const controller = story();
    await images(controller, null).getPicture('1');
    expect(controller.sendList.value).toEqual([]);
    await images(controller, { path: 'blob:a', bytes: new Uint8Array(3) }).getPicture('1');
    expect(controller.images.value.map((s) => s.path)).toEqual([null, 'blob:a', null]);
    expect(controller.sendList.value.map((i) => i.dataType)).toEqual([TripStoryDataType.picTwo]);
    // The picking flag is lowered in a `finally`, so it is false again after a photo, a cancel or
    // an error.
    expect(controller.isPicking.value).toBe(false);
  });

  it('deleting a photo never sent stays off the store; a sent or fetched one deletes its object', async () => {
    const controller = story();
    const slots = images(controller, { path: 'blob:a', bytes: new Uint8Array(3) });
    await slots.getPicture('0');
    // The photo's type is still on the send list, so the removal skips the store and clears the
    // slot directly; that is why no "remove" entry appears.
    await slots.removeFromServer('0');
    expect(events).toEqual(['release blob:a', 'close dialog']);
    expect(controller.images.value[0]?.path).toBeNull();

    events = [];
    // Filling the slot without listing it makes it look like a photo fetched from the store, so
    // its removal must ask the store first. The old path is released only after the store agreed.
    controller.setImage('2', 'https://store/2.jpg', null);
    await slots.removeFromServer('2');
    expect(events).toEqual(['remove trip-1/2.jpg', 'release https://store/2.jpg', 'close dialog']);
  });

  it('a failed deletion keeps the photo and says the server is down after 250 ms', async () => {
    const controller = story({
      files: {
        getFile: async () => null,
        removeFromServer: async () => {
          // A bare string is thrown, not an Error, so the catch path has to cope with both.
          throw 'InternalError';
        },
      },
    });
    controller.setImage('2', 'https://store/2.jpg', null);
    // Not awaited yet: the error path sleeps on the faked clock before its snackbar, and awaiting
    // here would hang with nobody to advance it.
    const removing = images(controller, null).removeFromServer('2');
    await vi.advanceTimersByTimeAsync(250);
    await removing;
    expect(controller.images.value[2]?.path).toBe('https://store/2.jpg');
    expect(snackbars).toEqual([[faIR.serverDownDesc, undefined]]);
  });
});

describe('the voice note', () => {
  // Counts starts and tracks whether the microphone is on, so a test can see a double start or a
  // recorder left running. The two flags are changed before the controller is used to reach the
  // refusals.
  class FakeRecorder implements AudioRecorder {
    permitted = true;
    canRecordNote = true;
    starts = 0;
    microphoneOn = false;
    async hasPermission() {
      return this.permitted;
    }
    async start() {
      this.starts++;
      this.microphoneOn = true;
    }
    async stop() {
      this.microphoneOn = false;
      return 'blob:note';
    }
    dispose() {
      this.microphoneOn = false;
    }
  }
  let recorder: FakeRecorder;
  let audio: FakeAudioPlayer;
  // Resolves the promise of the sheet opened last, which is how a test plays the user closing it.
  let closeSheet: () => void;
  let sheets: string[];

  // Puts a voice controller on a fresh story and keeps the fake player in `audio`, so a test can
  // read its calls or end the playback.
  function voice(): TripStoryVoiceController {
    audio = new FakeAudioPlayer();
    const controller = story({
      makePlayer: () =>
        new DeviceAudioPlayer(audio, {
          download: async () => new Uint8Array(),
          localBytes: async () => new Uint8Array(),
        }),
    });
    return locator.put(
      TripStoryVoiceController,
      new TripStoryVoiceController(controller, {
        recorder,
        // The promise stays pending until `closeSheet` runs. Tests that open a sheet therefore
        // start `onItemTaped` with `void`; awaiting it would never return.
        showSheet: (kind) =>
          new Promise((resolve) => {
            sheets.push(kind);
            closeSheet = resolve;
          }),
        releaseLocal: (path) => events.push(`release ${path}`),
        releaseAllLocal: () => events.push('release all'),
      }),
    );
  }

  beforeEach(() => {
    recorder = new FakeRecorder();
    sheets = [];
  });

  it('records from 1 s, stops by itself at about 61 s and offers playing; a second start is ignored', async () => {
    const v = voice();
    void v.onItemTaped();
    // Advancing by zero lets the pending promises settle, so the sheet is open before recording
    // starts.
    await vi.advanceTimersByTimeAsync(0);
    await v.startRecord();
    await v.startRecord();
    expect([v.seconds.value, recorder.starts]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The count starts at 1, so 30 seconds later it reads 31.
    expect(v.seconds.value / 60).toBeCloseTo(31 / 60);
    // Makes 70 seconds in all, well past the limit, to show that the count stays at the maximum
    // and the recording has ended without a call to `finishRecord`.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(v.seconds.value).toBe(MAX_RECORD_SECONDS);
    expect(v.isRecording).toBe(false);
    expect(v.tripStoryController.voiceType.value).toBe(VoiceType.play);
    expect(v.recordedPath).toBe('blob:note');
  });

  it('confirm with nothing recorded shows the 3 s help and keeps the sheet; a recording confirmed is listed', async () => {
    const v = voice();
    void v.onItemTaped();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing has been recorded, so the confirmation is refused and the sheet stays usable for the
    // recording below.
    v.registerVoice();
    expect(snackbars).toEqual([[`${faIR.notRecord} \n ${faIR.recordHelpMessage}`, 3000]]);
    expect(events).not.toContain('close sheet');
    await v.startRecord();
    await vi.advanceTimersByTimeAsync(3000);
    await v.finishRecord();
    v.registerVoice();
    expect(events).toContain('close sheet');
    expect(v.tripStoryController.voicePath.value).toBe('blob:note');
    expect(v.tripStoryController.sendList.value.map((i) => i.dataType)).toEqual([TripStoryDataType.voice]);
  });

  it('a recording not confirmed is discarded when the sheet closes; refresh keeps the sheet open', async () => {
    const v = voice();
    void v.onItemTaped();
    await vi.advanceTimersByTimeAsync(0);
    await v.startRecord();
    await vi.advanceTimersByTimeAsync(2000);
    await v.finishRecord();
    // Discards the finished note but not the sheet: the type returns to record and the seconds to
    // 0, ready for the second recording.
    v.refreshVoice();
    expect(events).not.toContain('close sheet');
    expect([v.tripStoryController.voiceType.value, v.seconds.value]).toEqual([VoiceType.record, 0]);
    await v.startRecord();
    await vi.advanceTimersByTimeAsync(2000);
    await v.finishRecord();
    // Closing without `registerVoice` lets the pending `onItemTaped` continue, and the zero
    // advance below gives it time to discard the note.
    closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.tripStoryController.voiceType.value).toBe(VoiceType.record);
    expect([v.seconds.value, v.recordedPath, v.tripStoryController.voicePath.value]).toEqual([0, null, null]);
    expect(v.tripStoryController.sendList.value).toEqual([]);
  });

  it('closing the screen while recording leaves no timer and no microphone running', async () => {
    const v = voice();
    // Timers are compared with this baseline, not with zero, so only the one added by the
    // recording counts.
    const before = vi.getTimerCount();
    await v.startRecord();
    expect([recorder.microphoneOn, vi.getTimerCount()]).toEqual([true, before + 1]);
    // Deleting the registration must dispose the controller, which turns the microphone off, drops
    // the timer, releases the local files and disposes the player.
    locator.delete(TripStoryVoiceController);
    expect([recorder.microphoneOn, vi.getTimerCount()]).toEqual([false, before]);
    expect(events).toContain('release all');
    expect(audio.calls).toContain('dispose');
  });

  it('without the microphone permission says so and opens no sheet', async () => {
    recorder.permitted = false;
    // Can be awaited, since no sheet opens that would keep it pending.
    await voice().onItemTaped();
    expect(sheets).toEqual([]);
    expect(snackbars).toEqual([[faIR.voicePermissionsDenied, undefined]]);
  });

  it('where the note cannot be recorded as MP4 says so and opens no record sheet; a stored note still plays', async () => {
    recorder.canRecordNote = false;
    // Zero calls on this spy prove that support is checked before the user is asked for the
    // microphone.
    const permission = vi.spyOn(recorder, 'hasPermission');
    const v = voice();
    await v.onItemTaped();
    expect([sheets, snackbars, permission.mock.calls.length]).toEqual([
      [],
      [[faIR.voiceNoteNotSupported, undefined]],
      0,
    ]);
    // A stored note needs no recorder, so the same tap now opens the player sheet although
    // `canRecordNote` is still false.
    v.tripStoryController.setVoicePath('https://store/trip-1/record.m4a');
    v.tripStoryController.setVoiceType(VoiceType.play);
    void v.onItemTaped();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets).toEqual(['player']);
  });

  // The check reads bytes 4 to 7. In the first row they follow the four leading numbers and spell
  // "ftyp"; in the second they are zeros and in the third they do not exist, so both end in error
  // with nothing sent.
  it.each([
    [
      'an MP4 note goes up as MP4 audio',
      [0, 0, 0, 0x20, ...'ftypM4A '].map(byte),
      CurrentState.success,
      ['audio/mp4'],
    ],
    [
      'a WebM note is not stored under the MP4 name',
      [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0],
      CurrentState.error,
      [],
    ],
    ['an empty note is not stored', [], CurrentState.error, []],
  ])('%s', async (_name, bytes, result, types) => {
    const sent: (string | undefined)[] = [];
    const s = story({
      makePlayer: () =>
        new DeviceAudioPlayer(new FakeAudioPlayer(), {
          download: async () => new Uint8Array(),
          // The note's path is a blob, so the row's bytes are served as local ones; the download
          // stays empty.
          localBytes: async () => new Uint8Array(bytes),
        }),
    });
    s.setVoicePath('blob:note');
    const uploads = new TripStoryFileUploads(
      {
        uploadFileByProgress: async (_n, _b, type) => {
          sent.push(type);
          return true;
        },
      },
      { compress: async () => null },
    );
    expect([await uploads.uploadVoiceFile(s), sent]).toEqual([result, types]);
  });

  it('a note plays to its end and returns to play; deleting a confirmed note asks the store', async () => {
    const v = voice();
    const s = v.tripStoryController;
    s.setVoicePath('blob:note');
    s.setVoiceType(VoiceType.play);
    await s.playVoice('blob:note');
    // The voice type names what a tap would do next, so it is pause while the note plays and play
    // again once it completes.
    expect([s.voiceType.value, audio.calls.at(-1)]).toEqual([VoiceType.pause, 'play blob:note']);
    audio.complete();
    expect(s.voiceType.value).toBe(VoiceType.play);
    // The note was never put on the send list, yet the store is asked: unlike a photo, a voice
    // note has no shortcut for the unsent case.
    await s.removeVoiceFromServer();
    expect(events).toContain('remove trip-1/record.m4a');
    expect([s.voicePath.value, s.voiceType.value]).toEqual([null, VoiceType.record]);
  });
});
