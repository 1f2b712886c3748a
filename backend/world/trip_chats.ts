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

/**
 * What one trip's chat may hold: every trip payload carries the whole conversation, and every new passenger-hub
 * connection is sent the running trips' payloads, so these bound what a passenger can make the back end keep
 * and send (at most 200 x 500 characters, about 300 kB of Persian text, per trip).
 */
export const CHAT_LIMITS = {
  /** Characters (UTF-16 units, as a text field counts them) of one message; the app's field holds as many. */
  messageLength: 500,
  messagesPerTrip: 200,
  /** The passenger's messages in any minute of the world's clock. */
  passengerMessagesPerMinute: 20,
} as const;

/** Why a message was not taken; the hub's error text starts with the code, which the app translates. */
export type ChatRefusal = 'ChatMessageEmpty' | 'ChatMessageTooLong' | 'ChatTripFull' | 'ChatTooFast';

const REFUSAL_TEXT: Record<ChatRefusal, string> = {
  ChatMessageEmpty: 'the message is empty',
  ChatMessageTooLong: `a message holds at most ${CHAT_LIMITS.messageLength} characters`,
  ChatTripFull: `a trip's chat holds at most ${CHAT_LIMITS.messagesPerTrip} messages`,
  ChatTooFast: `at most ${CHAT_LIMITS.passengerMessagesPerMinute} messages a minute`,
};

/** The error text of a refusal: its code, a colon and what the bound is. */
export function chatRefusalText(refusal: ChatRefusal): string {
  return `${refusal}: ${REFUSAL_TEXT[refusal]}`;
}

export class ChatRefusedError extends Error {
  constructor(readonly refusal: ChatRefusal) {
    super(chatRefusalText(refusal));
  }
}

const MINUTE_MS = 60_000;

/** The chat of each trip: kept with the trip and delivered to its members as `ReceiveMessage`. */
export class TripChats {
  private readonly chats = new Map<string, ChatEntry[]>();
  /** World times of the passenger's recent messages, per trip. */
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
  ) {}

  /** Why `text` from `sender` would be refused now, or null when it would be taken. */
  refusal(tripId: string, text: string, sender: ChatSender): ChatRefusal | null {
    if (text.length === 0) return 'ChatMessageEmpty';
    if (text.length > CHAT_LIMITS.messageLength) return 'ChatMessageTooLong';
    if ((this.chats.get(tripId)?.length ?? 0) >= CHAT_LIMITS.messagesPerTrip) return 'ChatTripFull';
    if (
      sender === 'Passenger' &&
      this.recentOf(tripId, this.clock.now()).length >= CHAT_LIMITS.passengerMessagesPerMinute
    )
      return 'ChatTooFast';
    return null;
  }

  /** Keeps and delivers a message; throws `ChatRefusedError` past the bounds. */
  send(tripId: string, text: string, sender: ChatSender): ChatEntry {
    const refusal = this.refusal(tripId, text, sender);
    if (refusal !== null) throw new ChatRefusedError(refusal);
    const now = this.clock.now();
    const entry: ChatEntry = {
      Message: text,
      UserType: sender === 'Driver' ? 0 : 1,
      SendDateTime: utcText(new Date(now)),
    };
    this.chats.set(tripId, [...(this.chats.get(tripId) ?? []), entry]);
    if (sender === 'Passenger') this.recent.set(tripId, [...this.recentOf(tripId, now), now]);
    this.events.emit('trip', { tripId, target: 'ReceiveMessage', arguments: [text, sender] });
    return entry;
  }

  history(tripId: string): readonly ChatEntry[] {
    return this.chats.get(tripId) ?? [];
  }

  clear(): void {
    this.chats.clear();
    this.recent.clear();
  }

  private recentOf(tripId: string, now: number): number[] {
    // A clock moved back (a test's) counts as a new minute.
    return (this.recent.get(tripId) ?? []).filter((at) => at > now - MINUTE_MS && at <= now);
  }
}
