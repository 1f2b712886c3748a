import type { HubArguments } from '../../../core/ports/hub_ports';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';

/** The trip id of a survey or complaint push that means nothing is stored for the trip. */
export const NO_TRIP_ID = '00000000-0000-0000-0000-000000000000';

/** The four survey scores, in the order the screen applies them. */
export const SURVEY_FIELDS = [
  ['vehicleCleanlinessScore', 'VehicleCleanliness'],
  ['generalAssessmentScore', 'GeneralAssessment'],
  ['respectfulBehaviorScore', 'Respectfulbehavior'],
  ['safeDrivingScore', 'SafeDriving'],
] as const;
export type SurveyScore = (typeof SURVEY_FIELDS)[number][0];

/** The six complaint switches, in the order the screen applies them. */
export const COMPLAINT_FIELDS = [
  ['usingNavigation', 'UsingNavigation'],
  ['punctuality', 'Punctuality'],
  ['landingLocation', 'LandingLocation'],
  ['committedServices', 'CommittedServices'],
  ['driverCleanliness', 'DriverCleanliness'],
  ['respectfulBehavior', 'Respectfulbehavior'],
] as const;
export type ComplaintSwitch = (typeof COMPLAINT_FIELDS)[number][0];

/**
 * The record of a survey or complaint push, or null when it says nothing is stored. A payload that cannot be
 * read fails here; a value of the wrong type fails when its key is read, so the keys before it are applied.
 */
export function storedRecord(args: HubArguments): JsonReader | null {
  const record = JsonReader.of(decodeHubPayload(args[0]));
  return record.string('TripId') === NO_TRIP_ID ? null : record;
}
