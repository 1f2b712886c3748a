import type { ReadonlySignal } from '@preact/signals';
import { Controller, debugLog, type RouteArguments } from '../../../core/framework';
import { type KeyboardInsets, watchKeyboard } from '../../../core/platform/keyboard_insets';
import type { TripHubPort } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { PressLock } from '../../../core/utils/press_lock';
import type { ChatModel } from '../../../data/models/chat_model';
import { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import type { TranslationKey } from '../../../locale/translation_key';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** The wait before the list scrolls to its newest message, and the scroll's length. */
export const SCROLL_DELAY_MS = 250;
export const SCROLL_MS = 350;
/** The longest message the trip hub takes; the input holds no more. */
export const CHAT_MESSAGE_MAX_LENGTH = 500;

// The trip hub's refusals start with a code; each has its own text for the passenger.
const REFUSALS: Readonly<Record<string, TranslationKey>> = {
  ChatMessageTooLong: 'chatMessageTooLong',
  ChatTooFast: 'chatSendingTooFast',
  ChatTripFull: 'chatTripFull',
  TripEnded: 'chatTripEnded',
};

/** What the passenger is told of a failed send: why the hub refused it, or "serverDownDesc". */
export function sendFailureText(error: unknown): string {
  const code = error instanceof Error ? /^(\w+):/.exec(error.message)?.[1] : undefined;
  const key = code === undefined ? undefined : REFUSALS[code];
  return tr(key ?? 'serverDownDesc');
}

export interface TripChatControllerDeps {
  readonly network: { readonly isConnected: ReadonlySignal<boolean> };
  readonly tripService: {
    readonly chatList: ReadonlySignal<readonly ChatModel[]>;
    readonly driverImageUrl: ReadonlySignal<string>;
  };
  /** The current trip's hub service, while one is registered. */
  readonly tripHub: () => TripHubPort | null;
  readonly keyboard: KeyboardInsets;
  /** The route's arguments. */
  readonly arguments: RouteArguments | undefined;
  readonly showSnackBar: (message: string) => void;
  readonly dismissSnackBars: () => void;
}

/**
 * "/trip-chat": the trip service's chat list with quick messages and an input. A sent message is listed only when
 * the trip hub delivers it back, so the list never shows a message the driver did not get.
 */
export class TripChatController extends Controller {
  readonly scrollController = new ScrollController();
  /** The quick messages' row. */
  readonly quickScrollController = new ScrollController();
  readonly messageController = new TextEditingController();
  readonly quickMessages: readonly string[] = [
    tr('waitingAtSource'),
    tr('howManyMinutesWillYouArrive'),
    tr('waitAMinutes'),
    tr('comeToYouLater'),
    tr('waitForYou'),
    tr('whereAreYou'),
  ];
  readonly chatList: ReadonlySignal<readonly ChatModel[]>;
  readonly driverImageUrl: ReadonlySignal<string>;
  readonly isConnected: ReadonlySignal<boolean>;
  readonly isKeyboardOpen: ReadonlySignal<boolean>;
  tripModel: TripModel | null = null;
  private chatSubscription: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private readonly sending = new PressLock();

  constructor(private readonly deps: TripChatControllerDeps) {
    super();
    this.chatList = deps.tripService.chatList;
    this.driverImageUrl = deps.tripService.driverImageUrl;
    this.isConnected = deps.network.isConnected;
    const keyboard = watchKeyboard(deps.keyboard);
    this.own(keyboard.dispose);
    this.isKeyboardOpen = keyboard.isOpen;
  }

  override onInit(): void {
    const trip = this.deps.arguments?.tripModel;
    if (trip instanceof TripModel) this.tripModel = trip;
    else debugLog('tripChat controller: tripModel is missing');
    if (this.chatList.peek().length > 0) this._changeScrollController();
    this.chatSubscription = subscribeToChanges(this.chatList, () => this._changeScrollController());
    this.connectivitySubscription = subscribeToChanges(this.isConnected, (connected) => {
      if (connected) this.deps.dismissSnackBars();
      else this.deps.showSnackBar(tr('noInternetDesc'));
    });
  }

  override onClose(): void {
    this.chatSubscription?.();
    this.connectivitySubscription?.();
    this.chatSubscription = null;
    this.connectivitySubscription = null;
    this.messageController.dispose();
  }

  override onResumed(): void {
    this._changeScrollController();
  }

  /**
   * Sends the input's text over the trip hub; offline or refused, the text stays for a later try. While a send is
   * on its way (the text still in the field) another press sends nothing.
   */
  sendMessage(): void {
    const text = this.messageController.text;
    if (text === '' || this.sending.busy.peek()) return;
    if (!this.isConnected.peek()) {
      this.deps.showSnackBar(tr('noInternetDesc'));
      return;
    }
    void this.sending.run(async () => {
      try {
        const hub = this.deps.tripHub();
        if (!hub) throw new Error('no trip hub');
        await hub.sendMessage(text);
        // The text leaves the field only once the hub has taken it (and only if the passenger has not changed it).
        if (!this.isClosed && this.messageController.text === text) this.messageController.clear();
      } catch (error) {
        this.sendFailed(error);
      }
    });
  }

  private sendFailed(error: unknown): void {
    debugLog(`sendMessage exception: ${failureText(error)}`);
    this.deps.showSnackBar(sendFailureText(error));
  }

  onDefaultTextTaped(text: string): void {
    if (this.sending.busy.peek()) return;
    this.messageController.text = text;
    this.sendMessage();
  }

  /** Scrolls to the newest message once the list has been drawn. */
  _changeScrollController(): void {
    this.after(SCROLL_DELAY_MS, () => {
      const scroll = this.scrollController;
      if (scroll.hasClients) scroll.animateTo(scroll.position.maxScrollExtent, SCROLL_MS);
    });
  }
}

/** Runs `listener` on each later change of `source` (not for the value it holds now). */
function subscribeToChanges<T>(source: ReadonlySignal<T>, listener: (value: T) => void): () => void {
  let first = true;
  return source.subscribe((value) => {
    if (first) {
      first = false;
      return;
    }
    listener(value);
  });
}
