import type { Signal } from '@preact/signals';
import type { TripState } from '../../data/enums/trip_state';
import type { ChatModel } from '../../data/models/chat_model';
import type { Disposer } from '../framework';

/** Local notification ids this service raises. */
export const TripNotification = { started: 0, chat: 1, canceled: 2 } as const;

/** The receipt confirmation of a started trip (the trip-request repository's). */
export interface TripReceiptRepository {
  confirmGetTrip(tripId: string): Promise<boolean>;
}

/** The in-trip evaluation (the trip repository's). */
export interface TripEvaluationRepository {
  evaluation(
    driverId: string,
    hasMask: boolean,
    rightCar: boolean,
    rightDriver: boolean,
    tripId: string,
  ): Promise<boolean>;
}

export interface TripServiceDeps {
  readonly receipts: TripReceiptRepository;
  readonly evaluations: TripEvaluationRepository;
}

/** The state the trip events write; the service hands it to them and shows it read-only. */
export interface TripSignals {
  readonly tripState: Signal<TripState>;
  readonly chatList: Signal<readonly ChatModel[]>;
  readonly shouldEvaluate: Signal<boolean>;
}

/** What the trip events use of the service beside its signals: the boarding time and the evaluation timer. */
export interface TripEventsHost {
  driverArrivedTime: Date | null;
  evaluationTimer: (() => void) | null;
  cancelEvaluationTimer(): void;
  after(ms: number, fn: () => void): Disposer;
}
