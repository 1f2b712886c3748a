/*
 * Ties the gRPC calls about a trip's survey and complaint to one shared `TripStories` store. Each
 * gRPC call first resolves the trip through `ownTrip`; the saving calls then write a record, while
 * the reading calls answer at once and queue a push. Control routes reach the same store without a
 * passenger: they list records, store them ahead of time, and set up refusals and confirmations.
 * Bad input ends differently on the two sides: the gRPC handlers return a `refused` reply, and the
 * control routes throw a `ControlError` with a status.
 */
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import {
  type ConfirmationMode,
  STORY_CALLS,
  type StoredComplaint,
  type StoredSurvey,
  type StoryCall,
  TripStories,
} from '../../world/trip_stories';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { accepted, caller, refused } from './replies';

/**
 * `Number.isInteger` also turns away NaN, infinities and fractions: 0 and 10 pass, 7.5 and 11 do
 * not.
 */
const isScore = (value: number) => Number.isInteger(value) && value >= 0 && value <= 10;

/**
 * The exact spelling matters, lower-case "b" included: these are the keys of the control body and
 * of the stored record, and the error texts quote them.
 */
const SURVEY_KEYS = ['VehicleCleanliness', 'Respectfulbehavior', 'SafeDriving', 'GeneralAssessment'] as const;
const COMPLAINT_KEYS = [
  'UsingNavigation',
  'Punctuality',
  'LandingLocation',
  'CommittedServices',
  'DriverCleanliness',
  'Respectfulbehavior',
] as const;

/**
 * Null is treated as an empty object, so it fails on the first key with a 400 about
 * `VehicleCleanliness` instead of a TypeError.
 */
function surveyOf(value: unknown): StoredSurvey {
  const given = (value ?? {}) as Record<string, unknown>;
  for (const key of SURVEY_KEYS) {
    const score = given[key];
    if (typeof score !== 'number' || !isScore(score)) throw new ControlError(400, `${key}: a score 0 to 10`);
  }
  // The given object itself is returned, so keys beyond the four are carried along unchecked.
  return given as unknown as StoredSurvey;
}

/**
 * All six flags must be present as booleans; a missing one is an error and is not read as false.
 */
function complaintOf(value: unknown): StoredComplaint {
  const given = (value ?? {}) as Record<string, unknown>;
  for (const key of COMPLAINT_KEYS) {
    if (typeof given[key] !== 'boolean') throw new ControlError(400, `${key}: true or false`);
  }
  // Only an absent description is optional; null fails here.
  if (given.Description !== undefined && typeof given.Description !== 'string')
    throw new ControlError(400, 'Description: a text');
  // A copy, so the parsed body stays unchanged while the record gets a text even when no
  // description was given.
  return { ...(given as unknown as StoredComplaint), Description: (given.Description as string) ?? '' };
}

/**
 * The trip story's survey and complaint: the passenger rates or complains about their own trip (current or
 * finished) and its driver; the stored records are read back over the passenger hub.
 */
export function tripStoryModule(gateway: Gateway, world: World): BackendModule {
  // Created with the module, not in `install`, so that the reset hook and all handlers below work
  // on the same store.
  const stories = new TripStories(world.events, world.scheduler);
  world.keep('tripStories', stories, ['surveys', 'complaints']);
  return {
    name: 'trip-story',
    install(ctx) {
      world.onReset(() => stories.clear());

      // Looks the trip up afresh on each call. The handlers use the result without a null check,
      // so they rely on `requireOwn` to end the call when there is no trip or it is someone
      // else's.
      const ownTrip = (tripId: string, call: { userId: string | null }) =>
        requireOwn(world.trips.get(tripId), call, 'trip');

      gateway.implement(Trip, 'survey', (request, call) => {
        const trip = ownTrip(request.tripId, call);
        // Asked after the ownership check, so a call stopped there does not touch the planned
        // refusals, but before the driver and score checks, so a planned refusal wins over a wrong
        // driver or score.
        if (stories.takeRefusal('Survey')) return refused('The survey could not be saved');
        if (request.driverId !== trip.driverId) return refused('The driver did not drive this trip');
        const scores = [
          request.vehicleCleanliness,
          request.respectfulbehavior,
          request.safeDriving,
          request.generalAssessment,
        ];
        if (!scores.every(isScore)) return refused('A score is from 0 to 10');
        // The passenger id is taken from the trip, and the request's field names are mapped to the
        // stored spelling.
        stories.acceptSurvey(trip.passengerId, trip.tripId, {
          VehicleCleanliness: request.vehicleCleanliness,
          Respectfulbehavior: request.respectfulbehavior,
          SafeDriving: request.safeDriving,
          GeneralAssessment: request.generalAssessment,
        });
        return accepted;
      });

      gateway.implement(Trip, 'complaint', (request, call) => {
        const trip = ownTrip(request.tripId, call);
        if (stories.takeRefusal('Complaint')) return refused('The complaint could not be saved');
        if (request.driverId !== trip.driverId) return refused('The driver did not drive this trip');
        stories.acceptComplaint(trip.passengerId, trip.tripId, {
          UsingNavigation: request.usingNavigation,
          Punctuality: request.punctuality,
          LandingLocation: request.landingLocation,
          CommittedServices: request.committedServices,
          DriverCleanliness: request.driverCleanliness,
          Respectfulbehavior: request.respectfulbehavior,
          Description: request.description,
        });
        return accepted;
      });

      // Acknowledged first; the record follows on the passenger hub.
      gateway.implement(Trip, 'getTripSurvey', (request, call) => {
        // Runs before the acknowledgement, so a failed ownership check fails the call itself and
        // nothing is queued.
        const trip = ownTrip(request.tripId, call);
        // The microtask runs only after this handler has returned `accepted`; a direct call would
        // push the record before the reply exists.
        queueMicrotask(() => stories.pushSurvey(caller(call.userId), trip.tripId));
        return accepted;
      });

      gateway.implement(Trip, 'getTripComplaint', (request, call) => {
        const trip = ownTrip(request.tripId, call);
        queueMicrotask(() => stories.pushComplaint(caller(call.userId), trip.tripId));
        return accepted;
      });

      controlRoute(ctx, 'GET story/records', (_body, url) =>
        stories.records(url.searchParams.get('trip') ?? ''),
      );
      controlRoute(ctx, 'POST story/records', (body) => {
        const { tripId, survey, complaint } = (body ?? {}) as Record<string, unknown>;
        if (typeof tripId !== 'string' || !world.trips.get(tripId))
          throw new ControlError(404, 'no such trip');
        // Both parts are checked before `preStore` runs, so a good survey beside a bad complaint
        // stores nothing. An absent part is passed as null, but an explicit null is validated and
        // gets a 400.
        return stories.preStore(tripId, {
          survey: survey === undefined ? null : surveyOf(survey),
          complaint: complaint === undefined ? null : complaintOf(complaint),
        });
      });
      controlRoute(ctx, 'POST story/refuse', (body) => {
        const { call, times } = (body ?? {}) as Record<string, unknown>;
        if (!STORY_CALLS.includes(call as StoryCall))
          throw new ControlError(400, `call: one of ${STORY_CALLS.join(', ')}`);
        if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1))
          throw new ControlError(400, 'times: a count from 1');
        stories.refuse(call as StoryCall, (times as number | undefined) ?? 1);
        // Echoes the count in force, so a body without `times` is answered with 1.
        return { call: call as StoryCall, times: (times as number | undefined) ?? 1 };
      });
      controlRoute(ctx, 'POST story/confirmations', (body) => {
        const { mode, delayMs } = (body ?? {}) as Record<string, unknown>;
        if (!['send', 'hold', 'refuse'].includes(mode as string))
          throw new ControlError(400, 'mode: send, hold or refuse');
        // Zero is allowed here, and is the default, unlike `times` above, which starts at 1.
        if (delayMs !== undefined && (!Number.isInteger(delayMs) || (delayMs as number) < 0))
          throw new ControlError(400, 'delayMs: whole milliseconds');
        return stories.setConfirmations(mode as ConfirmationMode, (delayMs as number | undefined) ?? 0);
      });
    },
  };
}
