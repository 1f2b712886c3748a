import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { TripChatBinding } from './bindings/trip_chat_binding';
import { TripChatView } from './views/trip_chat_view';

/** The chat's code, loaded at its first entry; the back key pops it as usual. */
export const tripChatPage: LoadedPage = {
  page: () => h(TripChatView, null),
  binding: new TripChatBinding(),
};
