/*
 * Keeps favourite addresses of all passengers in one in-memory map keyed by id. Ownership is
 * checked in `own`, which both `update` and `remove` go through, so another passenger's id gives
 * the same answer as an unknown one. Records are replaced, not changed in place.
 */
import { randomUUID } from 'node:crypto';

export interface FavouriteAddress {
  readonly id: string;
  readonly passengerId: string;
  readonly longLatCoordinate: string;
  readonly title: string;
  readonly creationDate: string;
  /** 0 home, 1 work, 4 other. */
  readonly addressType: number;
  readonly fullAddress: string;
  readonly exactAddress: string;
}

export type FavouriteFields = Omit<FavouriteAddress, 'id' | 'passengerId' | 'creationDate'>;

/** Each passenger's favourite addresses; a passenger reaches only their own. */
export class Favourites {
  private readonly byId = new Map<string, FavouriteAddress>();

  add(passengerId: string, creationDate: string, fields: FavouriteFields): FavouriteAddress {
    // The generated id, owner and date come after the spread, so they win over same-named keys in
    // `fields`.
    const favourite = { ...fields, id: randomUUID(), passengerId, creationDate };
    this.byId.set(favourite.id, favourite);
    return favourite;
  }

  /** The passenger's favourite of that id; undefined for an unknown id or another passenger's. */
  own(passengerId: string, id: string): FavouriteAddress | undefined {
    const favourite = this.byId.get(id);
    return favourite?.passengerId === passengerId ? favourite : undefined;
  }

  update(passengerId: string, id: string, fields: FavouriteFields): FavouriteAddress | undefined {
    const old = this.own(passengerId, id);
    if (!old) return undefined;
    const favourite = { ...old, ...fields };
    // Setting an existing key keeps its place in the map, so an edited favourite doesn't move in
    // the list `of` returns.
    this.byId.set(id, favourite);
    return favourite;
  }

  remove(passengerId: string, id: string): boolean {
    if (!this.own(passengerId, id)) return false;
    return this.byId.delete(id);
  }

  of(passengerId: string): FavouriteAddress[] {
    // Scans the whole map and answers in order of adding; empty for a passenger without
    // favourites.
    return [...this.byId.values()].filter((f) => f.passengerId === passengerId);
  }

  clear(): void {
    this.byId.clear();
  }
}
