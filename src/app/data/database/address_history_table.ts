/*
 * Holds one stored address and converts it to and from two forms: a JSON map and the binary record
 * of the box. The JSON side is lenient and fills gaps with defaults, while the binary side throws
 * a BoxFormatError when a field is missing or has the wrong type. In the binary record each value
 * follows its field number, and reading collects the pairs in a map before building the entry.
 */
import { doubleText } from '../../core/utils/number_text';
import { type JsonObject, JsonReader, type JsonSource } from '../json/json_reader';
import { BoxFormatError, type TypeAdapter, type ValueReader, type ValueWriter } from './box/value_codec';

/** One recent address as the address-history box stores it, under its `tableId`. */
export class AddressHistoryTable {
  /**
   * Both fromJson and the adapter's read pass these by position, so a change of order here must be
   * made in both.
   */
  constructor(
    public id = '',
    public title = '',
    public description = '',
    public addressType = '',
    public latitude = 0,
    public longitude = 0,
    public tableId = '',
  ) {}

  /** Builds an entry from the local map form; absent or null values take "" and 0.0, unknown keys are dropped. */
  static fromJson(source: JsonSource): AddressHistoryTable {
    const json = JsonReader.of(source);
    return new AddressHistoryTable(
      json.string('id') ?? '',
      json.string('title') ?? '',
      json.string('address') ?? '',
      json.string('addressType') ?? '',
      json.number('latitude') ?? 0,
      json.number('longitude') ?? 0,
      json.string('tableId') ?? '',
    );
  }

  /** The local map form; the description travels as "address". */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      address: this.description,
      addressType: this.addressType,
      latitude: this.latitude,
      longitude: this.longitude,
      tableId: this.tableId,
    };
  }

  toString(): string {
    return `${this.title} // ${this.description} // ${doubleText(this.latitude)} // ${doubleText(this.longitude)}`;
  }
}

/**
 * Written ahead of the fields and used by read as its loop count, so it must equal the number of
 * pairs that write puts out.
 */
const FIELD_COUNT = 7;

function text(fields: Map<number, unknown>, number: number): string {
  const value = fields.get(number);
  // Asking has() tells an absent field from one stored with an unsuitable value, which the next
  // check reports separately.
  if (!fields.has(number)) throw new BoxFormatError(`AddressHistoryTable field ${number} is missing.`);
  if (typeof value !== 'string')
    throw new BoxFormatError(`AddressHistoryTable field ${number} is not a text.`);
  return value;
}

function double(fields: Map<number, unknown>, number: number): number {
  const value = fields.get(number);
  if (!fields.has(number)) throw new BoxFormatError(`AddressHistoryTable field ${number} is missing.`);
  if (typeof value !== 'number')
    throw new BoxFormatError(`AddressHistoryTable field ${number} is not a number.`);
  return value;
}

/** Type id 0: the seven fields under their fixed numbers 0 to 6. */
export class AddressHistoryTableAdapter implements TypeAdapter<AddressHistoryTable> {
  /**
   * Stored with each record to find its adapter again; with another number, entries already on
   * disk would no longer find this one.
   */
  readonly typeId = 0;

  accepts(value: unknown): value is AddressHistoryTable {
    // A plain object of the same shape, such as the result of toJson, is not accepted.
    return value instanceof AddressHistoryTable;
  }

  write(writer: ValueWriter, value: AddressHistoryTable): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeText(value.id);
    writer.writeByte(1);
    writer.writeText(value.title);
    writer.writeByte(2);
    writer.writeText(value.description);
    writer.writeByte(3);
    writer.writeText(value.addressType);
    writer.writeByte(4);
    writer.writeDouble(value.latitude);
    writer.writeByte(5);
    writer.writeDouble(value.longitude);
    writer.writeByte(6);
    writer.writeText(value.tableId);
  }

  read(reader: ValueReader): AddressHistoryTable {
    const count = reader.readByte();
    // If a field number occurs twice, the later value replaces the earlier one. The number is read
    // before its value because arguments are evaluated from left to right.
    const fields = new Map<number, unknown>();
    // Numbers outside 0 to 6 are read and ignored.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new AddressHistoryTable(
      text(fields, 0),
      text(fields, 1),
      text(fields, 2),
      text(fields, 3),
      double(fields, 4),
      double(fields, 5),
      text(fields, 6),
    );
  }
}
