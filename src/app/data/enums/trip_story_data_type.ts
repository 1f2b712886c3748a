import { enumMembers, enumTextOf } from './enum_text';

/** The items the trip story sends: three photos (slots "0" to "2"), the voice note, complaint and survey. */
export enum TripStoryDataType {
  picOne = 0,
  picTwo = 1,
  picThree = 2,
  voice = 3,
  complaint = 4,
  survey = 5,
}

export const tripStoryDataTypeMembers = enumMembers(TripStoryDataType);
export const tripStoryDataTypeText = enumTextOf('TripStoryDataType', TripStoryDataType);
