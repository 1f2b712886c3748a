import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';

/** Who wrote a chat message, as the hub names the sender. */
export type ChatSender = 'Passenger' | 'Driver';

/** One kept chat message with the keys of a trip payload's `ChatHistory`. */
export interface ChatEntry {
  readonly Message: string;
  /** 0 the driver, 1 the passenger. */
  readonly UserType: 0 | 1;
  readonly SendDateTime: string;
}

/** The chat of each trip: kept with the trip and delivered to its members as `ReceiveMessage`. */
export class TripChats {
  private readonly chats = new Map<string, ChatEntry[]>();

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
  ) {}

  send(tripId: string, text: string, sender: ChatSender): ChatEntry {
    const entry: ChatEntry = {
      Message: text,
      UserType: sender === 'Driver' ? 0 : 1,
      SendDateTime: utcText(new Date(this.clock.now())),
    };
    this.chats.set(tripId, [...(this.chats.get(tripId) ?? []), entry]);
    this.events.emit('trip', { tripId, target: 'ReceiveMessage', arguments: [text, sender] });
    return entry;
  }

  history(tripId: string): readonly ChatEntry[] {
    return this.chats.get(tripId) ?? [];
  }

  clear(): void {
    this.chats.clear();
  }
}
