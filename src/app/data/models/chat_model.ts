import { UserType } from '../enums/user_type';
import { JsonReader, type JsonSource } from '../json/json_reader';

/** One chat message between the passenger and the driver. */
export class ChatModel {
  constructor(
    readonly message: string,
    readonly sender: UserType,
    /** Local time the message was sent (or, for a live message, received). */
    readonly sendTime: Date,
  ) {}

  /** A message of the trip's chat history. Only the driver is numbered 0; anything else is the passenger. */
  static fromJson(json: JsonSource): ChatModel {
    const r = JsonReader.of(json);
    const message = r.requireString('Message');
    const sender = r.raw('UserType') === UserType.driver ? UserType.driver : UserType.passenger;
    return new ChatModel(message, sender, r.requireTime('SendDateTime'));
  }
}
