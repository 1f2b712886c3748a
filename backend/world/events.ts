/** A server event for the hubs to deliver: a target and its argument list. */
export interface HubDelivery {
  readonly target: string;
  readonly arguments: readonly unknown[];
}

export interface WorldEventMap {
  /** An event for every hub connection of one passenger. */
  passenger: HubDelivery & { readonly passengerId: string };
  /** An event for every hub connection of one trip. */
  trip: HubDelivery & { readonly tripId: string };
}

type Listener<T> = (event: T) => void;

/** What happens in the world that connected clients hear about; the hubs subscribe, the world's parts emit. */
export class WorldEvents {
  private readonly listeners: { [K in keyof WorldEventMap]: Set<Listener<WorldEventMap[K]>> } = {
    passenger: new Set(),
    trip: new Set(),
  };

  on<K extends keyof WorldEventMap>(kind: K, listener: Listener<WorldEventMap[K]>): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  emit<K extends keyof WorldEventMap>(kind: K, event: WorldEventMap[K]): void {
    for (const listener of this.listeners[kind]) listener(event);
  }
}
