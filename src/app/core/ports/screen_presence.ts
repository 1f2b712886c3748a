import { createToken } from '../framework';

// Screens whose presence on the stack is all the services need to know.

export type TripChatPort = object;
/** Registered while the trip chat ("/trip-chat") is open. */
export const TripChatPort = createToken<TripChatPort>('TripChatPort');

export type ReserveRequestPort = object;
/** Registered while the reservation time screen ("/reserve_request") is on the stack. */
export const ReserveRequestPort = createToken<ReserveRequestPort>('ReserveRequestPort');
