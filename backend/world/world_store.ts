import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { DurablePart } from './durable_part';
import type { World } from './world';

/**
 * The records of the world's own parts. Settings a test chose (answer modes, delays, held events) and scheduled
 * steps are not records: a restart starts them afresh, and the drivers of running trips carry on.
 */
export function worldParts(world: World): Record<string, DurablePart> {
  return {
    clock: { object: world.clock, fields: ['frozenAt', 'offset'] },
    passengers: { object: world.passengers, fields: ['byPhone', 'byId'] },
    tripMembers: { object: world.tripMembers, fields: ['passengerOfTrip'] },
    profiles: { object: world.profiles, fields: ['byId'] },
    favourites: { object: world.favourites, fields: ['byId'] },
    accounts: { object: world.accounts, fields: ['byId', 'nextRow'] },
    coupons: { object: world.coupons, fields: ['byCode', 'nextId'] },
    tickets: { object: world.tickets, fields: ['records'] },
    invitations: { object: world.invitations, fields: ['records'] },
    positions: { object: world.positions, fields: ['byPassenger'] },
    reservations: { object: world.reservations, fields: ['list', 'nextId'] },
    trips: { object: world.trips, fields: ['trips', 'nextId'] },
    tripChats: { object: world.tripChats, fields: ['chats'] },
    tripDrivers: { object: world.tripDrivers, fields: ['drives'] },
    tripHistory: { object: world.tripHistory, fields: ['trips'] },
    reservedTrips: { object: world.reservedTrips, fields: ['trips', 'cancellations', 'nextId'] },
    ...world.durableParts(),
  };
}

// Maps and sets travel as tagged lists; functions (a drive's pending step) are left out.
function encode(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value.values()] };
  return value;
}

function decode(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const tagged = value as { $map?: unknown; $set?: unknown };
    if (Array.isArray(tagged.$map)) return new Map(tagged.$map as [unknown, unknown][]);
    if (Array.isArray(tagged.$set)) return new Set(tagged.$set);
  }
  return value;
}

const FORMAT = 1;

/** The world's records as one JSON text. */
export function snapshotWorld(parts: Record<string, DurablePart>): string {
  const data: Record<string, Record<string, unknown>> = {};
  for (const [name, part] of Object.entries(parts)) {
    const fields: Record<string, unknown> = {};
    for (const field of part.fields) fields[field] = (part.object as Record<string, unknown>)[field];
    data[name] = fields;
  }
  return JSON.stringify({ format: FORMAT, parts: data }, encode);
}

/**
 * Puts the records of a snapshot back into the parts. A container is refilled in place, since other parts hold it;
 * a part or field the snapshot lacks keeps its value, so an older file still opens.
 */
export function restoreWorld(parts: Record<string, DurablePart>, text: string): void {
  const parsed = JSON.parse(text, decode) as {
    format?: unknown;
    parts?: Record<string, Record<string, unknown>>;
  };
  if (parsed.format !== FORMAT || typeof parsed.parts !== 'object' || parsed.parts === null)
    throw new Error('not a world snapshot of this back end');
  for (const [name, part] of Object.entries(parts)) {
    const saved = parsed.parts[name];
    if (!saved) continue;
    const target = part.object as Record<string, unknown>;
    for (const field of part.fields) {
      if (!(field in saved)) continue;
      const value = saved[field];
      const current = target[field];
      if (current instanceof Map && value instanceof Map) {
        current.clear();
        for (const [k, v] of value) current.set(k, v);
      } else if (current instanceof Set && value instanceof Set) {
        current.clear();
        for (const v of value) current.add(v);
      } else if (Array.isArray(current) && Array.isArray(value)) {
        current.splice(0, current.length, ...value);
      } else {
        target[field] = value;
      }
    }
  }
}

/** Replaces `file` by `text` so that a crash leaves either the old file or the new one, never a torn one. */
export function writeFileAtomically(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
  // The rename itself reaches the disk with the directory.
  try {
    const dir = openSync(path.dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Some file systems cannot sync a directory; the rename is still atomic.
  }
}

/** How often the world is written while it changes. */
export const WORLD_WRITE_MS = 200;

/**
 * Keeps the world in `dir/world.json`: read once at start, written whenever its records changed (checked every
 * `WORLD_WRITE_MS`) and at close. A file that cannot be read is set aside, and the world starts empty.
 */
export class WorldStore {
  private last = '';
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly file: string;

  constructor(
    private readonly world: World,
    dir: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.file = path.join(dir, 'world.json');
  }

  /** Reads the world from disk; true when there was one. */
  load(): boolean {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return false;
    }
    try {
      restoreWorld(worldParts(this.world), text);
      this.world.restored();
      this.last = text;
      return true;
    } catch (error) {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      try {
        renameSync(this.file, aside);
      } catch {
        // Left where it is; the next write replaces it.
      }
      this.log(
        `the saved world could not be read (${String(error)}); starting empty, the file is kept as ${aside}`,
      );
      return false;
    }
  }

  /** Writes the world when it changed since the last write. */
  flush(): void {
    const text = snapshotWorld(worldParts(this.world));
    if (text === this.last) return;
    writeFileAtomically(this.file, text);
    this.last = text;
  }

  start(): void {
    this.timer ??= setInterval(() => {
      try {
        this.flush();
      } catch (error) {
        this.log(`the world could not be written: ${String(error)}`);
      }
    }, WORLD_WRITE_MS);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.flush();
  }
}
