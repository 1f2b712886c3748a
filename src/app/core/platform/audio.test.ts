/*
 * Covers the choice of recording type, the recorder's refusal to record anything but MP4 audio,
 * and the two ways a note's bytes are read. Browser parts are replaced by small fakes, so no
 * microphone or network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '../framework';
import { DeviceAudioPlayer } from '../utils/player_utils/device_audio_player';
import { AAC_LC, BrowserAudioRecorder, recordingType } from './audio';
import { LocalFiles } from './local_files';

describe('the recording format', () => {
  // Candidates are tried in order, AAC-LC first, so the first case picks it although plain MP4 is
  // supported too.
  it.each([
    ['AAC-LC where the browser writes it', [AAC_LC, 'audio/mp4'], AAC_LC],
    ['any MP4 audio otherwise (Chromium: Opus)', ['audio/mp4'], 'audio/mp4'],
    ['the browser’s own choice when it writes no MP4', ['audio/webm'], null],
  ])('asks for %s', (_, supported, expected) => {
    expect(recordingType((type) => supported.includes(type))).toBe(expected);
  });
});

describe('the browser recorder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['records MP4 audio', ['audio/mp4'], true],
    ['records only WebM', ['audio/webm'], false],
  ])('where the browser %s, it can record the note: %s', async (_name, supported, can) => {
    vi.stubGlobal(
      'MediaRecorder',
      class {
        static isTypeSupported = (type: string) => supported.includes(type);
      },
    );
    // Rejecting here ends start() before it constructs a MediaRecorder, so the stub class needs
    // nothing beyond isTypeSupported.
    const getUserMedia = vi.fn(async () => {
      throw new Error('no microphone in this test');
    });
    const recorder = new BrowserAudioRecorder(new LocalFiles(), { getUserMedia } as unknown as MediaDevices);
    expect(recorder.canRecordNote).toBe(can);
    // Without MP4 it never records into the browser's own container.
    await expect(recorder.start()).rejects.toThrow(can ? 'no microphone in this test' : 'MP4');
    // The type is checked before the microphone is requested: a WebM-only browser fails with no
    // call, so the passenger is not asked for nothing.
    expect(getUserMedia).toHaveBeenCalledTimes(can ? 1 : 0);
  });
});

describe('reading a note’s bytes', () => {
  it('downloads an address and reads a local file from the device; a failure is logged and thrown as text', async () => {
    // A fixed object URL makes the held file's path, and so the error text below, predictable.
    const files = new LocalFiles({ createObjectURL: () => 'blob:note-1', revokeObjectURL: () => {} });
    const path = files.hold(new Blob([new Uint8Array([4, 5])]));
    // The fake download returns the address itself as bytes, so decoding them shows which address
    // was fetched.
    const player = new DeviceAudioPlayer(
      { play: async () => {}, pause() {}, stop() {}, onCompleted: () => () => {}, dispose() {} },
      { download: async (url) => new TextEncoder().encode(url), localBytes: (p) => files.bytes(p) },
    );
    expect(new TextDecoder().decode(await player.convertVoicePathToByte('https://store/n.m4a'))).toBe(
      'https://store/n.m4a',
    );
    expect([...(await player.convertVoicePathToByte(path))]).toEqual([4, 5]);
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    // After release the path no longer leads to any bytes, which provokes the failure.
    files.release(path);
    // toBe compares with the bare string: the rejection value is text, not an Error object.
    await expect(player.convertVoicePathToByte(path)).rejects.toBe('no local file at blob:note-1');
    expect(lines).toEqual(['convertVoicePathToByte exception: no local file at blob:note-1']);
    stop();
  });
});
