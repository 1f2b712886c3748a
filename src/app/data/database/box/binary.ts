/** Little-endian writer that grows its buffer as needed. */
export class BinaryWriter {
  /**
   * The bytes and the view must cover the same memory, so reserve replaces both together.
   */
  private buffer: Uint8Array;
  private view: DataView;
  private size = 0;
  private static readonly encoder = new TextEncoder();

  constructor(initialCapacity = 4096) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.size;
  }

  /**
   * Returns the offset where the new bytes belong and already counts them in the size, so a caller
   * must fill all of them.
   */
  private reserve(count: number): number {
    const at = this.size;
    const needed = at + count;
    if (needed > this.buffer.length) {
      // Doubling a capacity of 0 would stay at 0 and the loop below would never end, so that case
      // starts from 64.
      let capacity = this.buffer.length * 2 || 64;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.size = needed;
    return at;
  }

  writeByte(value: number): void {
    this.buffer[this.reserve(1)] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.view.setUint32(this.reserve(4), value >>> 0, true);
  }

  /** Overwrites a 32-bit field written earlier (a frame's length). */
  setUint32(offset: number, value: number): void {
    // Leaves the size alone, so the offset must lie within bytes already written.
    this.view.setUint32(offset, value >>> 0, true);
  }

  writeDouble(value: number): void {
    this.view.setFloat64(this.reserve(8), value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    this.buffer.set(bytes, this.reserve(bytes.length));
  }

  static utf8(text: string): Uint8Array {
    // The result's length counts bytes, not characters: "é" takes two.
    return BinaryWriter.encoder.encode(text);
  }

  /** The bytes written so far (a view; copy it before writing more). */
  bytes(start = 0, end = this.size): Uint8Array {
    // The default end is the written size, which keeps the unused rest of the buffer out of the
    // result.
    return this.buffer.subarray(start, end);
  }
}

/** Raised when a read would run past the end of its window. */
export class ReadPastEndError extends Error {
  constructor() {
    super('Not enough bytes available.');
  }
}

/** Little-endian reader over a window of a byte array. */
export class BinaryReader {
  private readonly view: DataView;
  private position: number;
  private static readonly decoder = new TextDecoder();

  /**
   * Both start and end are positions in the whole array, not a start and a length.
   */
  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    // The array may itself be a part of a larger buffer; without its byteOffset the view would
    // read from the start of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get availableBytes(): number {
    return this.end - this.position;
  }

  private take(count: number): number {
    // The check comes before the position moves, so a failed read consumes nothing. The limit is
    // the window's end, even when the array goes on after it.
    if (this.position + count > this.end) throw new ReadPastEndError();
    const at = this.position;
    this.position += count;
    return at;
  }

  readByte(): number {
    return this.bytes[this.take(1)]!;
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  readUtf8(byteCount: number): string {
    const at = this.take(byteCount);
    // Takes a count of bytes, not characters. Malformed UTF-8 turns into replacement characters
    // instead of raising an error.
    return BinaryReader.decoder.decode(this.bytes.subarray(at, at + byteCount));
  }
}
