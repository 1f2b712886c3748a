import { BinaryReader, BinaryWriter, ReadPastEndError } from './binary';
import { crc32 } from './crc32';
import { type AdapterRegistry, BoxFormatError, type BoxKey, ValueReader, ValueWriter } from './value_codec';

// A frame: u32 length (of the whole frame), the key, the value (absent in a deletion frame), u32 CRC-32 of
// everything before it. No file header; frames follow one another from offset 0.

const KEY_INT = 0;
const KEY_TEXT = 1;
/** The smallest frame: the length and the checksum. */
const MIN_FRAME = 8;

/** One frame read from a box file. */
export interface ReadFrame {
  readonly key: BoxKey;
  /** Absent for a deletion frame. */
  readonly deleted: boolean;
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

function writeKey(out: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError('Integer keys need to be in the range 0 - 0xFFFFFFFF');
    }
    out.writeByte(KEY_INT);
    out.writeUint32(key);
    return;
  }
  const bytes = BinaryWriter.utf8(key);
  if (bytes.length > 255) throw new RangeError('String keys need to be at most 255 bytes long');
  out.writeByte(KEY_TEXT);
  out.writeByte(bytes.length);
  out.writeBytes(bytes);
}

/**
 * Appends one frame to `out` and returns its length. `value` undefined writes a deletion frame.
 */
export function encodeFrame(
  out: BinaryWriter,
  adapters: AdapterRegistry,
  key: BoxKey,
  value?: unknown,
): number {
  const start = out.length;
  out.writeUint32(0);
  writeKey(out, key);
  if (value !== undefined) new ValueWriter(out, adapters).write(value);
  const length = out.length - start + 4;
  out.setUint32(start, length);
  out.writeUint32(crc32(out.bytes(), start, start + length - 4));
  return length;
}

function readKey(reader: BinaryReader): BoxKey {
  const type = reader.readByte();
  if (type === KEY_INT) return reader.readUint32();
  if (type === KEY_TEXT) return reader.readUtf8(reader.readByte());
  throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
}

/** What walking a box file found: its good frames, and where the first bad one starts (the file's end when none). */
export interface FrameWalk {
  readonly frames: ReadFrame[];
  readonly validEnd: number;
}

/**
 * Reads frames from offset 0 until the end or the first frame that is cut short or fails its checksum.
 * A frame with a good checksum that still cannot be decoded is a damaged box: that throws `BoxFormatError`.
 */
export function walkFrames(bytes: Uint8Array, adapters: AdapterRegistry): FrameWalk {
  const frames: ReadFrame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > left) break;
    const crcAt = offset + length - 4;
    if (view.getUint32(crcAt, true) !== crc32(bytes, offset, crcAt)) break;
    const reader = new BinaryReader(bytes, offset + 4, crcAt);
    try {
      const key = readKey(reader);
      const deleted = reader.availableBytes === 0;
      const value = deleted ? undefined : new ValueReader(reader, adapters).read();
      frames.push({ key, deleted, value, offset, length });
    } catch (error) {
      if (error instanceof ReadPastEndError) throw new BoxFormatError('Frame might be corrupted.');
      throw error;
    }
    offset += length;
  }
  return { frames, validEnd: offset };
}
