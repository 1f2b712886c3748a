import type { DescField, DescMessage, Message } from '@bufbuild/protobuf';
import { type ReflectMessage, reflect } from '@bufbuild/protobuf/reflect';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { knownMessageSchema } from './message_schemas';

export interface MessageTextOptions {
  /** The message's schema; when absent, looked up among the services this page has made clients for. */
  schema?: DescMessage;
  /** Names of fields left out entirely, at any depth (token fields of sign-in replies). */
  omit?: Iterable<string>;
  /** Names of fields whose values are shown as "[redacted]", at any depth. */
  mask?: Iterable<string>;
}

const INDENT = '  ';
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The message's text form: one line per set field in ascending number ("name: value"; a repeated field gives
 * one line per element), texts without quotes, nested messages as "name: {" ... "}" indented by two blanks,
 * and the fields this client does not declare at the end. The debug log and the token refresh read this form.
 */
export function messageText(message: Message, options: MessageTextOptions = {}): string {
  const schema = options.schema ?? knownMessageSchema(message.$typeName);
  if (!schema) throw new Error(`unknown message type ${message.$typeName}`);
  const omit = new Set(options.omit ?? []);
  const mask = new Set(options.mask ?? []);
  const lines: string[] = [];
  writeMessage(reflect(schema, message), '', lines, omit, mask);
  return lines.map((line) => `${line}\n`).join('');
}

function writeMessage(
  message: ReflectMessage,
  indent: string,
  lines: string[],
  omit: Set<string>,
  mask: Set<string>,
): void {
  for (const field of message.sortedFields) {
    if (!message.isSet(field)) continue;
    const name = textName(field);
    if (omit.has(name)) continue;
    if (mask.has(name)) {
      lines.push(`${indent}${name}: [redacted]`);
      continue;
    }
    switch (field.fieldKind) {
      case 'scalar':
        lines.push(`${indent}${name}: ${String(message.get(field))}`);
        break;
      case 'enum':
        lines.push(`${indent}${name}: ${enumText(field, message.get(field) as number)}`);
        break;
      case 'message':
        writeNested(name, message.get(field) as ReflectMessage, indent, lines, omit, mask);
        break;
      case 'list':
        for (const item of message.get(field)) {
          if (field.listKind === 'message')
            writeNested(name, item as ReflectMessage, indent, lines, omit, mask);
          else if (field.listKind === 'enum')
            lines.push(`${indent}${name}: ${enumText(field, item as number)}`);
          else lines.push(`${indent}${name}: ${String(item)}`);
        }
        break;
      case 'map':
        // The gateway declares no map fields.
        break;
    }
  }
  for (const unknown of message.getUnknown() ?? []) {
    lines.push(`${indent}${unknown.no}: ${unknownText(unknown.wireType, unknown.data)}`);
  }
}

function writeNested(
  name: string,
  nested: ReflectMessage,
  indent: string,
  lines: string[],
  omit: Set<string>,
  mask: Set<string>,
): void {
  lines.push(`${indent}${name}: {`);
  writeMessage(nested, indent + INDENT, lines, omit, mask);
  lines.push(`${indent}}`);
}

// The name a field has in the text form: the declared name with underscores folded (Subdivision_Prefix reads
// SubdivisionPrefix); for every other gateway field the two are the same.
function textName(field: DescField): string {
  return field.jsonName;
}

function enumText(field: DescField, value: number): string {
  const values = field.fieldKind === 'enum' || field.fieldKind === 'list' ? field.enum?.values : undefined;
  return values?.find((v) => v.number === value)?.name ?? String(value);
}

function unknownText(wireType: WireType, data: Uint8Array): string {
  const reader = new BinaryReader(data);
  switch (wireType) {
    case WireType.Varint:
      return String(reader.int64());
    case WireType.Bit32:
      return String(reader.fixed32());
    case WireType.Bit64:
      return String(reader.fixed64());
    case WireType.LengthDelimited: {
      const bytes = reader.bytes();
      try {
        return utf8.decode(bytes);
      } catch {
        return `[${bytes.join(', ')}]`;
      }
    }
    default:
      return `[${[...data].join(', ')}]`;
  }
}
