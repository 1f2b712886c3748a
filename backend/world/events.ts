/** A server event for the hubs to deliver: a target and its argument list. */
export interface HubDelivery {
  readonly target: string;
  readonly arguments: readonly unknown[];
}

/**
 * What happens in the world that a hub connection may have to tell its client. The hubs subscribe; the world's
 * parts (sign-in, trips, drivers) emit. Add an entry here for each new kind of event.
 */
export interface WorldEventMap {
  /** An event for every hub connection of one passenger. */
  passenger: HubDelivery & { readonly passengerId: string };
  /** An event for every hub connection of one trip; `heard` runs when it reached at least one of them. */
  trip: HubDelivery & { readonly tripId: string; readonly heard?: () => void };
  /** A passenger's hub connection finished its handshake: what the operator pushes on connect follows. */
  passengerConnected: { readonly passengerId: string };
  /** The world was reset: connections of the old world should be dropped. */
  reset: Record<string, never>;
}

type Listener<T> = (payload: T) => void;

/** A small typed emitter from the world to the hub connections. A failing listener does not stop the others. */
export class WorldEvents<M extends object = WorldEventMap> {
  private readonly listeners = new Map<keyof M, Set<Listener<never>>>();

  constructor(
    private readonly onError: (error: unknown) => void = (error) => console.error('world event', error),
  ) {}

  /** Subscribes to one kind of event; returns the unsubscribe function. */
  on<K extends keyof M>(type: K, listener: Listener<M[K]>): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof M>(type: K, payload: M[K]): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        (listener as Listener<M[K]>)(payload);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
