import { CurrentState } from '../enums/current_state';
import type { TripStoryDataType } from '../enums/trip_story_data_type';

/** One item the trip story sends, with its upload state. */
export class TripStorySendResultModel {
  constructor(
    readonly dataType: TripStoryDataType,
    public state: CurrentState = CurrentState.idle,
  ) {}
}
