/** Hierarchical named loggers with one record stream at the root, in the spirit of java.util.logging. */

export enum Level {
  ALL = 0,
  FINEST = 300,
  FINER = 400,
  FINE = 500,
  CONFIG = 700,
  INFO = 800,
  WARNING = 900,
  SEVERE = 1000,
  SHOUT = 1200,
  OFF = 2000,
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: string;
  readonly stackTrace?: string;
}

export type RecordListener = (record: LogRecord) => void;

// Tokens must never reach a console, a crash report or a hub listener. A secret can arrive in many spellings:
// JSON or text fields, URL query and fragment parameters, URL-encoded (once or more) or escaped inside another
// JSON string, authorization headers and JWTs, so the patterns accept each quoting and separator in its plain,
// escaped and percent-encoded form, and key names in any letter case, singular or plural.
// A percent escape, encoded again any number of times ("%22", "%2522", "%252522").
const PCT = '%(?:25)*';
const QUOTE = String.raw`\\*"|'|${PCT}22|${PCT}27`;
// A key name ending in token, secret, secret id or password ("refreshToken", "Tokens", "SecretId", "password").
// Preceded by no letter or digit, except the hex digits of a percent escape ("%22token", "%2522token").
const KEY = `(?:(?<![A-Za-z0-9_])|(?<=${PCT}[0-9A-Fa-f]{2}))[A-Za-z0-9_-]*?(?:token|secret(?:_?id)?|password)s?`;
const SEPARATOR = String.raw`\s*(?::|=|${PCT}3A|${PCT}3D)\s*`;
const VALUE = [
  String.raw`(\\+")(?:(?!\\+").)*\\+"`,
  String.raw`(")(?:[^"\\]|\\.)*"`,
  `(')[^']*'`,
  `(${PCT}22)(?:(?!${PCT}22).)*${PCT}22`,
  `(${PCT}27)(?:(?!${PCT}27).)*${PCT}27`,
  // Unquoted: up to the next delimiter of JSON, a query, a fragment or their percent-encoded forms.
  String.raw`(?:(?!${PCT}(?:2[26Cc]|7[Dd]))[^\s&#,;"'}\]\\)<>])+`,
].join('|');
// A value the list pattern has already redacted is left as it is.
const FIELD = new RegExp(
  `((?:${QUOTE})?${KEY}(?:${QUOTE})?${SEPARATOR})(?!\\[redacted\\])(?:${VALUE})`,
  'gi',
);
// A list of secrets ("tokens": ["a", "b"]), plain or percent-encoded: the whole list goes.
const LIST = String.raw`(?:\[|${PCT}5B)(?:(?!\]|${PCT}5D).)*(?:\]|${PCT}5D)`;
const LIST_FIELD = new RegExp(`((?:${QUOTE})?${KEY}(?:${QUOTE})?${SEPARATOR})${LIST}`, 'gi');

function redactField(_match: string, head: string, ...quotes: (string | undefined)[]): string {
  const quote = quotes.slice(0, 5).find((q) => q !== undefined);
  return quote === undefined ? `${head}[redacted]` : `${head}${quote}[redacted]${quote}`;
}

const BEARER = new RegExp(
  String.raw`(bearer(?:\s+|${PCT}20|\+))(?:[A-Za-z0-9\-._~+/]|${PCT}2[EeFfBb])+(?:=|${PCT}3[Dd])*`,
  'gi',
);
const JWT = new RegExp(
  String.raw`\beyJ[A-Za-z0-9_-]{4,}(?:\.|${PCT}2[Ee])[A-Za-z0-9_-]{4,}(?:\.|${PCT}2[Ee])[A-Za-z0-9_-]*`,
  'g',
);

/** Removes tokens and secrets from a text before it is recorded anywhere. */
export function redact(text: string): string {
  return text
    .replace(BEARER, '$1[redacted]')
    .replace(LIST_FIELD, '$1[redacted]')
    .replace(FIELD, redactField)
    .replace(JWT, '[redacted-jwt]');
}

function describe(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class Logger {
  private static readonly registry = new Map<string, Logger>();
  private static readonly listeners = new Set<RecordListener>();
  static readonly root: Logger = new Logger('', null, Level.INFO);

  private ownLevel: Level | null;

  private constructor(
    readonly name: string,
    readonly parent: Logger | null,
    level: Level | null = null,
  ) {
    this.ownLevel = level;
  }

  /** The logger of a dotted name; parents are created on the way ("a.b" has parent "a"). */
  static get(name: string): Logger {
    if (name === '') return Logger.root;
    const existing = Logger.registry.get(name);
    if (existing) return existing;
    const dot = name.lastIndexOf('.');
    const parent = dot < 0 ? Logger.root : Logger.get(name.slice(0, dot));
    const logger = new Logger(name, parent);
    Logger.registry.set(name, logger);
    return logger;
  }

  /** Subscribes to every record that any logger emits; returns the unsubscribe function. */
  static onRecord(listener: RecordListener): () => void {
    Logger.listeners.add(listener);
    return () => Logger.listeners.delete(listener);
  }

  get level(): Level {
    return this.ownLevel ?? this.parent?.level ?? Level.INFO;
  }

  set level(value: Level | null) {
    if (value === null && this === Logger.root) return;
    this.ownLevel = value;
  }

  isLoggable(level: Level): boolean {
    return level >= this.level && this.level !== Level.OFF;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (!this.isLoggable(level)) return;
    const errorText = describe(error);
    const stackText = describe(stackTrace);
    const record: LogRecord = {
      level,
      message: redact(describe(message) ?? ''),
      loggerName: this.name,
      time: new Date(),
      ...(errorText !== undefined ? { error: redact(errorText) } : {}),
      ...(stackText !== undefined ? { stackTrace: redact(stackText) } : {}),
    };
    for (const listener of Logger.listeners) {
      try {
        listener(record);
      } catch {
        // A failing listener must not break logging for the others.
      }
    }
  }

  finest(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.FINEST, message, error, stack);
  }
  finer(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.FINER, message, error, stack);
  }
  fine(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.FINE, message, error, stack);
  }
  config(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.CONFIG, message, error, stack);
  }
  info(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.INFO, message, error, stack);
  }
  warning(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.WARNING, message, error, stack);
  }
  severe(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.SEVERE, message, error, stack);
  }
  shout(message: unknown, error?: unknown, stack?: unknown): void {
    this.log(Level.SHOUT, message, error, stack);
  }
}

/** The logger named after a class; what the app's classes use for their own records. */
export function loggerFor(owner: object | string): Logger {
  return Logger.get(typeof owner === 'string' ? owner : owner.constructor.name);
}

type DebugSink = (line: string) => void;

const devBuild = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

let debugSink: DebugSink | null = devBuild ? (line) => console.debug(line) : null;
const debugListeners = new Set<DebugSink>();

/** Writes one debug-log line: on the console in development builds, nowhere in production. Always redacted. */
export function debugLog(text: unknown): void {
  const line = redact(describe(text) ?? 'null');
  debugSink?.(line);
  for (const listener of debugListeners) listener(line);
}

/** Replaces where debug lines go (null silences them). */
export function setDebugSink(sink: DebugSink | null): void {
  debugSink = sink;
}

/** Observes debug lines (tests use this); returns the unsubscribe function. */
export function onDebugLog(listener: DebugSink): () => void {
  debugListeners.add(listener);
  return () => debugListeners.delete(listener);
}

/** For tests: drops every observer, so a test never hears lines for one an earlier test left behind. */
export function resetDebugListenersForTests(): void {
  debugListeners.clear();
}
