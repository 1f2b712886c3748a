/*
 * Draws one chat message: its text in a bubble, followed by the time it was sent. The sender alone
 * decides the style, the test id and whether a photo comes after the text.
 */
import type { JSX } from 'preact';
import { UserType } from '../../../data/enums/user_type';
import type { ChatModel } from '../../../data/models/chat_model';
import { CircleImageWidget } from '../../../widgets/images/circle_image_widget';
import styles from './trip_chat.module.css';

/**
 * Pads to two places, so 7 becomes "07" while 12 stays as it is.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The message's local hour and minute, "hh:mm". */
export function chatTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** One message: the passenger's on the start side, the driver's towards the end with the driver's photo. */
export function TripChatItemView(props: { chat: ChatModel; driverImageUrl: string }): JSX.Element {
  const { chat } = props;
  // A sender other than the driver is drawn as the passenger, without a photo.
  const fromDriver = chat.sender === UserType.driver;
  return (
    <div
      class={`${styles.item} ${fromDriver ? styles.fromDriver : ''}`}
      data-testid={fromDriver ? 'chat-driver' : 'chat-passenger'}
    >
      <div class={styles.column}>
        <span class={styles.bubble} dir="auto">
          {chat.message}
        </span>
        <span class={styles.time}>{chatTime(chat.sendTime)}</span>
      </div>
      {fromDriver ? (
        <CircleImageWidget
          imageUrl={props.driverImageUrl}
          radius={16}
          errorIconSize={16}
          checkUrl={false}
          previewOnTap={false}
        />
      ) : null}
    </div>
  );
}
