import { type BinaryReader, BinaryWriter } from './binary';

/** A box key: a text of at most 255 UTF-8 bytes, or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/** The contents of a box file cannot be read: a damaged record that still carries a good checksum. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/** Value type bytes. Objects of a registered record type are written as 32 + its type id. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  firstRecord: 32,
} as const;

/** Writes and reads the objects of one record type, field by numbered field. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is an object of this adapter's type. */
  accepts(value: unknown): value is T;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

/** The record types a database knows, by type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RangeError(`type id ${adapter.typeId} is outside 0 to 223`);
    }
    if (this.byId.has(adapter.typeId))
      throw new Error(`There is already an adapter for typeId ${adapter.typeId}.`);
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  find(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.accepts(value)) return adapter;
    return undefined;
  }
}

/** Writes typed values: one type byte, then the value's encoding. */
export class ValueWriter {
  constructor(
    readonly out: BinaryWriter,
    private readonly adapters: AdapterRegistry,
  ) {}

  writeByte(value: number): void {
    this.out.writeByte(value);
  }

  writeText(value: string): void {
    const bytes = BinaryWriter.utf8(value);
    this.out.writeByte(ValueType.text);
    this.out.writeUint32(bytes.length);
    this.out.writeBytes(bytes);
  }

  writeDouble(value: number): void {
    this.out.writeByte(ValueType.double);
    this.out.writeDouble(value);
  }

  /** Any supported value; a whole number is written as an integer (its bytes are a double either way). */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.out.writeByte(ValueType.null);
    } else if (typeof value === 'string') {
      this.writeText(value);
    } else if (typeof value === 'boolean') {
      this.out.writeByte(ValueType.bool);
      this.out.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      this.out.writeByte(Number.isInteger(value) ? ValueType.int : ValueType.double);
      this.out.writeDouble(value);
    } else {
      this.writeRecord(value);
    }
  }

  private writeRecord(value: unknown): void {
    const adapter = this.adapters.forValue(value);
    if (!adapter) throw new Error('Cannot write, unknown type. Did you forget to register an adapter?');
    this.out.writeByte(ValueType.firstRecord + adapter.typeId);
    adapter.write(this, value);
  }
}

/** Reads typed values written by `ValueWriter`. */
export class ValueReader {
  constructor(
    readonly input: BinaryReader,
    private readonly adapters: AdapterRegistry,
  ) {}

  readByte(): number {
    return this.input.readByte();
  }

  read(): unknown {
    const type = this.input.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
      case ValueType.double:
        return this.input.readDouble();
      case ValueType.bool:
        return this.input.readByte() !== 0;
      case ValueType.text:
        return this.input.readUtf8(this.input.readUint32());
    }
    const adapter =
      type >= ValueType.firstRecord ? this.adapters.find(type - ValueType.firstRecord) : undefined;
    if (!adapter) {
      const typeId = type >= ValueType.firstRecord ? type - ValueType.firstRecord : type;
      throw new BoxFormatError(
        `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
      );
    }
    return adapter.read(this);
  }
}
