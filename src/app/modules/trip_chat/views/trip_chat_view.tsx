/*
 * Draws the trip chat from a TripChatController and hands taps back to it. Reading the
 * controller's signals through .value while rendering draws the page again when the connection,
 * the messages, the photo or the keyboard changes. The scroll and text controllers are passed to
 * the widgets, so the controller itself can scroll the list and clear the input. Offline, the
 * quick messages and the input are disabled; the send button is only restyled, and a press on it
 * reaches sendMessage, which answers waiting text with a snack bar.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppNetworkAlert, FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { TripDriverView } from '../../trip/views/trip_driver_views';
import { CHAT_MESSAGE_MAX_LENGTH, TripChatController } from '../controllers/trip_chat_controller';
import styles from './trip_chat.module.css';
import { TripChatItemView } from './trip_chat_item_view';

/**
 * A tapped quick message replaces the input's text and is sent from there, so after a refused send
 * it stays in the input. The text is also the list key, so no two quick messages may be equal.
 */
function QuickMessages(props: { controller: TripChatController; connected: boolean }): JSX.Element {
  const { controller, connected } = props;
  return (
    <div class={styles.quick}>
      <ScrollArea
        controller={controller.quickScrollController}
        scrollDirection="horizontal"
        class={styles.chips}
      >
        {controller.quickMessages.map((text) => (
          <button
            key={text}
            type="button"
            class={styles.chip}
            disabled={!connected}
            data-testid="chat-quick"
            onClick={() => controller.onDefaultTextTaped(text)}
          >
            {text}
          </button>
        ))}
      </ScrollArea>
    </div>
  );
}

/** "/trip-chat": the driver's card, the conversation, the quick messages and the input line. */
export function TripChatView(): JSX.Element {
  const controller = useFind(TripChatController);
  // Read once and shared by the app bar, the quick messages and the input, so they agree within
  // one drawing.
  const connected = controller.isConnected.value;
  // A plain field, not a signal: the controller sets it in onInit. It is null when the route
  // brought no TripModel, and then the driver's card is left out.
  const trip = controller.tripModel;
  const driverImageUrl = controller.driverImageUrl.value;
  return (
    <main class={styles.page} data-testid="trip-chat-page">
      <CustomAppBarView
        title={tr('sendMessage')}
        defaultLeadingWidth
        actions={connected ? null : <AppNetworkAlert />}
      />
      <FadeInUp class={styles.body}>
        {trip && !controller.isKeyboardOpen.value ? (
          <div class={styles.driver}>
            <TripDriverView trip={trip} driverImageUrl={driverImageUrl} />
          </div>
        ) : null}
        <div class={styles.messages}>
          <FadingEdgeScrollView.fromListView controller={controller.scrollController}>
            <ScrollArea controller={controller.scrollController} class={styles.list} data-testid="chat-list">
              {controller.chatList.value.map((chat, index) => (
                <TripChatItemView key={index} chat={chat} driverImageUrl={driverImageUrl} />
              ))}
            </ScrollArea>
          </FadingEdgeScrollView.fromListView>
        </div>
        <QuickMessages controller={controller} connected={connected} />
        <div class={styles.input}>
          <AppTextField
            controller={controller.messageController}
            hint={tr('writeMessage')}
            enabled={connected}
            maxLength={CHAT_MESSAGE_MAX_LENGTH}
            hasBorder
            suffixWidth={72}
            suffix={
              <button
                type="button"
                class={`${styles.send} ${connected ? '' : styles.sendOff}`}
                data-testid="chat-send"
                onClick={() => controller.sendMessage()}
              >
                {tr('send')}
              </button>
            }
          />
        </div>
      </FadeInUp>
    </main>
  );
}
