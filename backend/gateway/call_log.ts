/** One gateway call as the back end saw it; tokens and secrets are masked. */
export interface GatewayCallRecord {
  readonly seq: number;
  readonly at: string;
  /** The call's path, "/trip.Trip/RequestTrip". */
  readonly method: string;
  readonly protocol: 'grpc' | 'grpc-web';
  /** The call's own metadata (transport and browser headers left out), names in lower case. */
  readonly metadata: Readonly<Record<string, string>>;
  /** The request in its text form. */
  readonly request: string;
  /** The caller's passenger id from the bearer token; null for calls without one. */
  userId: string | null;
  /** The status the call ended with (0 for OK); null while it runs. */
  code: number | null;
  message?: string;
}

// Headers every call carries for the transport or the browser; what is left is the call's metadata.
const TRANSPORT_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'content-type',
  'dnt',
  'grpc-accept-encoding',
  'grpc-encoding',
  'grpc-timeout',
  'host',
  'origin',
  'pragma',
  'priority',
  'referer',
  'te',
  'user-agent',
  'x-grpc-web',
  'x-user-agent',
]);

/** The metadata of a call as it is recorded: secrets masked, "Bearer null" kept since it is no secret. */
export function recordedMetadata(headers: Headers): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (TRANSPORT_HEADERS.has(name) || name.startsWith('sec-') || name.startsWith(':')) continue;
    metadata[name] = maskHeader(name, value);
  }
  return metadata;
}

function maskHeader(name: string, value: string): string {
  // A browser sends the cookies of the host, and loopback cookies are shared by every local port.
  if (name === 'secretid' || name === 'cookie') return '[redacted]';
  if (name === 'authorization') {
    const match = /^(\S+\s+)(.*)$/.exec(value);
    if (!match) return '[redacted]';
    const [, scheme, token] = match as unknown as [string, string, string];
    return token === 'null' || token === '' ? value : `${scheme}[redacted]`;
  }
  return value;
}

const LIMIT = 1000;
/** The longest text a record keeps of a request or a failure message; the log lives as long as the back end. */
export const RECORDED_TEXT_LIMIT = 4096;

/** A text cut to the record limit, saying how much was left out. */
export function cutText(text: string): string {
  if (text.length <= RECORDED_TEXT_LIMIT) return text;
  return `${text.slice(0, RECORDED_TEXT_LIMIT)}… [${text.length - RECORDED_TEXT_LIMIT} more characters]`;
}

/** The most recent calls, oldest first. */
export class CallLog {
  private records: GatewayCallRecord[] = [];
  private seq = 0;

  add(record: Omit<GatewayCallRecord, 'seq' | 'at' | 'code' | 'userId'>): GatewayCallRecord {
    const entry: GatewayCallRecord = {
      ...record,
      request: cutText(record.request),
      metadata: Object.fromEntries(
        Object.entries(record.metadata).map(([name, value]) => [name, cutText(value)]),
      ),
      seq: ++this.seq,
      at: new Date().toISOString(),
      userId: null,
      code: null,
    };
    this.records.push(entry);
    if (this.records.length > LIMIT) this.records.splice(0, this.records.length - LIMIT);
    return entry;
  }

  list(): readonly GatewayCallRecord[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}
