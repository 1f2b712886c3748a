/*
 * Checks surveys, complaints and story photos of a trip at two levels. The first group goes
 * through the gateway, the control calls and the object store, covering who may write, which
 * values are accepted and what ends up stored. The second builds the story store directly on a
 * frozen clock and collects its passenger pushes, so the order of acknowledgement, saving and
 * confirmation can be checked step by step.
 */
import { Code, createClient } from '@connectrpc/connect';
import { AwsClient } from 'aws4fetch';
import { describe, expect, it, vi } from 'vitest';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { objectStoreConfig } from '../../object_store/object_store_config';
import { WorldClock } from '../../world/clock';
import { WorldEvents } from '../../world/events';
import { Scheduler } from '../../world/scheduler';
import { NO_TRIP_ID, TripStories } from '../../world/trip_stories';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

describe('the gateway calls', () => {
  const gateway = useGatewayCalls();
  const { bearer } = gateway;
  const trip = () => createClient(Trip, gateway.transport());
  // The scores include 0 and 10, the two ends of the accepted range, so the successful survey
  // below also proves that both limits are allowed.
  const survey = { vehicleCleanliness: 7, respectfulbehavior: 0, safeDriving: 10, generalAssessment: 3 };
  const complaint = {
    punctuality: true,
    driverCleanliness: false,
    committedServices: false,
    usingNavigation: true,
    landingLocation: false,
    respectfulbehavior: false,
    description: 'late',
  };

  it('lets the app key store a story photo only for a trip the world has', async () => {
    const { tripId } = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1' });
    const { endpoint } = await gateway.backend.control<{ endpoint: string }>('GET', 'object-store');
    const config = objectStoreConfig();
    // With retries at 0, the first response is the one the test sees; the client would otherwise
    // repeat requests that meet a server error.
    const app = new AwsClient({
      accessKeyId: config.accessKey,
      secretAccessKey: config.secretKey,
      service: 's3',
      region: config.region,
      retries: 0,
    });
    const put = (id: string) =>
      app.fetch(`${endpoint}/trip-information/${encodeURIComponent(id)}/0.jpg`, {
        method: 'PUT',
        body: 'jpeg',
        headers: { 'content-type': 'image/jpeg' },
      });
    expect((await put(tripId)).status).toBe(200);
    // The extra digit makes an id the world does not have. Key, path shape and body are the same
    // as in the accepted upload, so the 403 depends on the trip id alone.
    expect((await put(`${tripId}0`)).status).toBe(403);
  });

  it('stores a survey and a complaint of the caller’s trip by its driver, and only those', async () => {
    const { tripId, driverId } = await gateway.backend.client.call('POST trips/start', {
      passengerId: 'p-1',
    });
    const client = trip();
    const own = await bearer('p-1');
    expect((await client.survey({ ...survey, driverId, tripId }, own)).isOk).toBe(true);
    expect((await client.complaint({ ...complaint, driverId, tripId }, own)).isOk).toBe(true);
    // Saving follows the acknowledgement, so the records are polled until both are there. They use
    // capitalised field names, unlike the request fields.
    await vi.waitFor(async () =>
      expect(await gateway.backend.client.call('GET story/records', undefined, { trip: tripId })).toEqual({
        survey: { VehicleCleanliness: 7, Respectfulbehavior: 0, SafeDriving: 10, GeneralAssessment: 3 },
        complaint: {
          UsingNavigation: true,
          Punctuality: true,
          LandingLocation: false,
          CommittedServices: false,
          DriverCleanliness: false,
          Respectfulbehavior: false,
          Description: 'late',
        },
      }),
    );

    // Another passenger's trip and an unknown trip end in status errors. The three calls after
    // them come from the owner, so a wrong driver or a score of 11, one above the limit, gives an
    // ordinary reply with isOk false.
    expect(await callStatus(client.survey({ ...survey, driverId, tripId }, await bearer('p-2')))).toBe(
      Code.PermissionDenied,
    );
    expect(await callStatus(client.getTripComplaint({ tripId: 'nope' }, own))).toBe(Code.NotFound);
    expect((await client.survey({ ...survey, driverId: 'driver-9', tripId }, own)).isOk).toBe(false);
    expect((await client.survey({ ...survey, safeDriving: 11, driverId, tripId }, own)).isOk).toBe(false);
    expect((await client.complaint({ ...complaint, driverId: 'driver-9', tripId }, own)).isOk).toBe(false);
  });

  it('refuses the next call of a kind when told to, then accepts again', async () => {
    const { tripId, driverId } = await gateway.backend.client.call('POST trips/start', {
      passengerId: 'p-1',
    });
    // The refusal is armed for one call only: the first send uses it up and the second is
    // accepted. The array awaits its elements in order, so the two sends never overlap.
    await gateway.backend.client.call('POST story/refuse', { call: 'Complaint' });
    const own = await bearer('p-1');
    const send = async () => (await trip().complaint({ ...complaint, driverId, tripId }, own)).isOk;
    expect([await send(), await send()]).toEqual([false, true]);
  });

  it('pre-stores records only for a trip that exists, with scores 0 to 10', async () => {
    const { tripId } = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1' });
    const scores = { VehicleCleanliness: 1, Respectfulbehavior: 2, SafeDriving: 3, GeneralAssessment: 4 };
    // The control client rejects with an error whose text holds the HTTP status: 404 for an
    // unknown trip, 400 for a score out of range.
    await expect(
      gateway.backend.client.call('POST story/records', { tripId: 'nope', survey: scores }),
    ).rejects.toThrow(/404/);
    await expect(
      gateway.backend.client.call('POST story/records', { tripId, survey: { ...scores, SafeDriving: 12 } }),
    ).rejects.toThrow(/400/);
    expect(
      (await gateway.backend.client.call('POST story/records', { tripId, survey: scores })).survey,
    ).toEqual(scores);
  });
});

describe('the pushes', () => {
  // Gives each test its own events, clock and store, so nothing carries over. The clock stands at
  // 0 until a test advances it, and each push is recorded with its JSON argument already parsed.
  const setUp = () => {
    const events = new WorldEvents();
    const clock = new WorldClock();
    clock.freeze(0);
    const scheduler = new Scheduler(clock);
    const pushed: { target: string; record: Record<string, unknown> }[] = [];
    events.on('passenger', (e) =>
      pushed.push({ target: e.target, record: JSON.parse(String(e.arguments[0])) }),
    );
    return { stories: new TripStories(events, scheduler), pushed, clock };
  };
  const scores = { VehicleCleanliness: 1, Respectfulbehavior: 2, SafeDriving: 3, GeneralAssessment: 4 };
  // Waits for a real timer, not the world's clock, so microtasks queued by the accept calls have
  // run by the time it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('pushes the stored record, or the all-zero trip id when none is stored', () => {
    const { stories, pushed } = setUp();
    stories.pushSurvey('p-1', 't-1');
    stories.pushComplaint('p-1', 't-1');
    // Pre-storing pushes nothing itself: the three expected entries come from the three push
    // calls. These push synchronously, so no flush is needed.
    stories.preStore('t-1', { survey: scores });
    stories.pushSurvey('p-1', 't-1');
    expect(pushed.map((p) => [p.target, p.record.TripId])).toEqual([
      ['ReceiveTripSurvey', NO_TRIP_ID],
      ['ReceiveTripComplaint', NO_TRIP_ID],
      ['ReceiveTripSurvey', 't-1'],
    ]);
    expect(pushed[2]?.record).toEqual({ TripId: 't-1', ...scores });
  });

  it('confirms after the acknowledgement; held confirmations go out on send; refused ones save nothing', async () => {
    const { stories, pushed } = setUp();
    stories.acceptSurvey('p-1', 't-1', scores);
    // Checked before any await, so a confirmation sent inside the accept call itself would fail
    // here.
    expect(pushed).toEqual([]);
    await flush();
    expect(pushed.map((p) => p.record)).toEqual([{ Type: 'SurveySaved', Id: 't-1', IsSuccessful: true }]);

    // Under hold neither the push nor the save happens, so the complaint stays null even after a
    // flush. Switching back to send releases both at once, which is why the checks after it do not
    // wait.
    stories.setConfirmations('hold');
    stories.acceptComplaint('p-1', 't-2', { ...complaintRecord });
    await flush();
    expect(pushed).toHaveLength(1);
    expect(stories.records('t-2').complaint).toBeNull();
    stories.setConfirmations('send');
    expect(pushed[1]?.record).toEqual({ Type: 'ComplaintSaved', Id: 't-2', IsSuccessful: true });
    expect(stories.records('t-2').complaint).toEqual(complaintRecord);

    // A refused survey is still answered with a push, but with IsSuccessful false and nothing
    // stored. Its own trip id keeps the survey saved earlier for t-1 out of the check.
    stories.setConfirmations('refuse');
    stories.acceptSurvey('p-1', 't-3', scores);
    await flush();
    expect(pushed[2]?.record).toEqual({ Type: 'SurveySaved', Id: 't-3', IsSuccessful: false });
    expect(stories.records('t-3').survey).toBeNull();
  });

  it('delays a confirmation by the world’s clock', async () => {
    const { stories, pushed, clock } = setUp();
    // The delay runs from the accept at time 0: at 4999 nothing is pushed even after a flush, and
    // one more step reaches 5000 and pushes within the advance call.
    stories.setConfirmations('send', 5000);
    stories.acceptSurvey('p-1', 't-1', scores);
    clock.advance(4999);
    await flush();
    expect(pushed).toEqual([]);
    clock.advance(1);
    expect(pushed).toHaveLength(1);
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const complaintRecord = {
  UsingNavigation: false,
  Punctuality: true,
  LandingLocation: false,
  CommittedServices: false,
  DriverCleanliness: true,
  Respectfulbehavior: false,
  Description: '',
};
