import { debugLog } from '../../framework';
import { failureText } from '../method_error';

/** Reads the bytes behind a note's path: a network address, or a file made on the device. */
export interface VoiceSources {
  download(url: string): Promise<Uint8Array>;
  localBytes(path: string): Promise<Uint8Array>;
}

/** The base of the voice players: reading a note's bytes, wherever its path points. */
export abstract class PlayerBaseController {
  constructor(protected readonly sources: VoiceSources) {}

  /** The note's bytes: downloaded when the path is an address ("http..."), else read from the device's file. */
  async convertVoicePathToByte(path: string): Promise<Uint8Array> {
    try {
      return path.startsWith('http')
        ? await this.sources.download(path)
        : await this.sources.localBytes(path);
    } catch (error) {
      const text = failureText(error);
      debugLog(`convertVoicePathToByte exception: ${text}`);
      throw text;
    }
  }
}
