/*
 * Drives `TripStoryController` through opening, listing, sending, hub records and leaving, with a
 * fake repository, fake uploads and fake files but the real `Nav`. The fakes and the dialog hooks
 * write into one shared `events` array, so a test can assert the order across collaborators, while
 * snackbars and debug lines are gathered separately. `beforeEach` rebuilds this shared state and
 * switches to fake timers, so waits inside the controller pass only when a test advances the
 * clock. A test normally calls `open`, changes something on the story, runs `send` or a hub
 * handler, and then compares the list, the events and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, onDebugLog } from '../../../core/framework';
import { TRIP_STORY_LEFT } from '../../../core/ports/trip_port';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverType } from '../../../data/enums/driver_type';
import { TripStoryDataType } from '../../../data/enums/trip_story_data_type';
import { VoiceType } from '../../../data/enums/voice_type';
import { faIR } from '../../../locale/tables/fa_ir';
import { Routes } from '../../../routes/app_routes';
import {
  type TripStoryArguments,
  TripStoryController,
  type TripStoryRepository,
  type TripStoryUploads,
} from './trip_story_controller';
import { fakeStoryDeps } from './trip_story_fakes.testkit';
import { NO_TRIP_ID } from './trip_story_records';

const T = TripStoryDataType;
const TRIP = '6f1c2b7e-0000-4000-8000-000000000001';

/**
 * The hooks look this variable up on every call, so a test may assign a fresh array midway to drop
 * the earlier events.
 */
let events: string[];
let snackbars: string[];
let lines: string[];
let stopLog: () => void;
/**
 * `answers` is keyed by method name: a missing key means accepted, `false` means refused, and a
 * string is thrown as the failure.
 */
let repository: TripStoryRepository & { answers: Record<string, boolean | string> };
/**
 * `results` is keyed by slot id ("0", "1", "2") or by "voice"; a missing key ends the upload in
 * `success`.
 */
let uploads: TripStoryUploads & { results: Record<string, CurrentState> };
let stored: Record<string, string>;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  snackbars = [];
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  stored = {};
  // The call is logged before its outcome is decided, so refused and failing calls show up in
  // `events` too.
  const answer = async (name: string): Promise<boolean> => {
    events.push(name);
    // Send events carry their JSON payload after a space, so only the first word is the key:
    // "sendSurvey {...}" looks up "sendSurvey".
    const given = repository.answers[name.split(' ')[0] as string] ?? true;
    // A bare string is thrown on purpose: the controller logs string failures as "error" and
    // counts them as not accepted, while any other thrown value takes its "exception" path.
    if (typeof given === 'string') throw given;
    return given;
  };
  repository = {
    answers: {},
    getSurvey: () => answer('getSurvey'),
    getComplaint: () => answer('getComplaint'),
    sendSurvey: (survey) => answer(`sendSurvey ${JSON.stringify(survey)}`).then((ok) => ok),
    sendComplaint: (complaint) => answer(`sendComplaint ${JSON.stringify(complaint)}`),
  };
  uploads = {
    results: {},
    uploadImageFile: async (_story, slot) => {
      events.push(`upload ${slot.slotId}`);
      return uploads.results[slot.slotId] ?? CurrentState.success;
    },
    uploadVoiceFile: async () => {
      events.push('upload voice');
      return uploads.results.voice ?? CurrentState.success;
    },
  };
  // Leaving the story is checked through the current route, so both routes have to be known;
  // nothing is rendered, so the pages can be null.
  Nav.configure([
    { name: Routes.home, page: () => null },
    { name: Routes.tripStory, page: () => null },
  ]);
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

/**
 * Home is opened first so that there is a screen under the story to return to. The two navigation
 * promises are not awaited, because a route's promise completes when that page is left. The
 * controller is built directly, so a test that wants the initial fetch calls `onReady` itself.
 */
async function open(args: TripStoryArguments = { trip_id: TRIP, driver_id: 'driver-1' }) {
  void Nav.toNamed(Routes.home);
  void Nav.toNamed(Routes.tripStory, { arguments: args as Record<string, unknown> });
  await vi.runAllTimersAsync();
  const deps = fakeStoryDeps();
  return new TripStoryController({
    ...deps,
    arguments: args,
    repository,
    files: { ...deps.files, getFile: async (_bucket, name) => stored[name] ?? null },
    uploads,
    ui: {
      ...deps.ui,
      showLoadingDialog: () => events.push('loading'),
      closeDialog: () => events.push('close dialog'),
      // Kept out of `events`, so the messages can be compared without spelling out the whole call
      // order.
      showSnackBar: (message) => snackbars.push(message),
      unfocus: () => events.push('unfocus'),
    },
  });
}

/** Runs a send to its end (the complaint waits 250 ms before its call). */
async function send(story: TripStoryController): Promise<void> {
  // The send has to be started without awaiting it: under fake timers its wait ends only once the
  // timers are run, so awaiting first would hang.
  const sending = story.sendData();
  await vi.runAllTimersAsync();
  await sending;
}

/**
 * Turns the numeric enum members back into their names, which keeps the expected lists and failure
 * output readable.
 */
const items = (story: TripStoryController) =>
  story.sendList.value.map((item) => [T[item.dataType], CurrentState[item.state]]);
/**
 * Builds the hub's argument list: one JSON string with the server's key spelling, including
 * "Respectfulbehavior". `scores` follows the order cleanliness, behaviour, driving, general.
 */
const survey = (trip: string, scores: number[]) => [
  JSON.stringify({
    TripId: trip,
    VehicleCleanliness: scores[0],
    Respectfulbehavior: scores[1],
    SafeDriving: scores[2],
    GeneralAssessment: scores[3],
  }),
];

describe('opening', () => {
  // The text 'bike' is not a member of `DriverType`, so it falls back to car, while the member
  // itself is kept.
  it('reads the arguments; a missing or empty id stays absent, an unknown driver type is a car', async () => {
    const story = await open({ trip_id: '', driver_id: 'd', driver_type: DriverType.bike });
    expect([story.tripId, story.driverId, story.driverType]).toEqual([null, 'd', DriverType.bike]);
    expect((await open({ driver_type: 'bike' })).driverType).toBe(DriverType.car);
  });

  // File lookups leave no event, so they are checked by their results: only slot "1" has a stored
  // object, so the other two slots keep a null path, and a found voice note switches the type to
  // `play`.
  it('fetches photos, the voice note, then asks for the survey and the complaint behind the loading dialog', async () => {
    stored = {
      [`${TRIP}/1.jpg`]: 'https://store.test/1.jpg',
      [`${TRIP}/record.m4a`]: 'https://store.test/v',
    };
    const story = await open();
    story.onReady();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['loading', 'getSurvey', 'getComplaint', 'close dialog']);
    expect(story.images.value.map((slot) => slot.path)).toEqual([null, 'https://store.test/1.jpg', null]);
    expect([story.voicePath.value, story.voiceType.value]).toEqual(['https://store.test/v', VoiceType.play]);
  });

  it.each<[string, TripStoryArguments]>([
    ['trip id', { driver_id: 'driver-1' }],
    ['driver id', { trip_id: TRIP }],
  ])(
    'without a %s fetches nothing and every send of a survey or complaint ends in error',
    async (_, args) => {
      stored = { [`${TRIP}/0.jpg`]: 'https://store.test/0.jpg' };
      const story = await open(args);
      story.onReady();
      story.setScore('safeDrivingScore', 4);
      story.toggleSwitch('punctuality');
      await send(story);
      // Items in error are picked up again by the next press, which is why a second snackbar is
      // expected. Both sends stop at the id check, before the complaint takes the focus or the
      // repository is called.
      await send(story);
      expect(events.filter((e) => !['loading', 'close dialog'].includes(e))).toEqual([]);
      expect(items(story)).toEqual([
        ['survey', 'error'],
        ['complaint', 'error'],
      ]);
      expect(snackbars).toEqual([faIR.errorInSendData, faIR.errorInSendData]);
      expect(story.images.value[0]?.path).toBeNull();
    },
  );

  // Both cases end as not accepted. The thrown string is logged with its own text first, and the
  // general "response failed" line follows it.
  it.each([
    ['refused', false, 'getSurvey response failed'],
    ['failed', 'serverDownDesc', 'getSurvey error serverDownDesc'],
  ])('logs a %s request for the stored survey and shows nothing', async (_, answer, line) => {
    repository.answers.getSurvey = answer;
    const story = await open();
    story.onReady();
    await vi.runAllTimersAsync();
    expect(lines).toContain(line);
    expect(snackbars).toEqual([]);
    expect(story.isSurveyLocked.value).toBe(false);
  });
});

describe('the send list', () => {
  it('lists the survey and the complaint once in the screen’s life, also after they left the list', async () => {
    const story = await open();
    story.setScore('safeDrivingScore', 3);
    story.setScore('safeDrivingScore', 5);
    story.toggleSwitch('punctuality');
    story.onDescriptionChanged();
    expect(items(story)).toEqual([
      ['survey', 'idle'],
      ['complaint', 'idle'],
    ]);
    // These flags are null until the first change, then record whether the item was already listed
    // at that moment. Any non-null value blocks a second listing, so `false` here means "listed by
    // this change", and score 6 below adds nothing.
    expect([story.hadSurveyItem, story.hadComplaintItem]).toEqual([false, false]);
    story.removeFromSendList(T.survey);
    story.setScore('safeDrivingScore', 6);
    expect(items(story)).toEqual([['complaint', 'idle']]);
  });

  it('sends in the order of the passenger’s actions, not by type', async () => {
    const story = await open();
    story.addToSendList(T.voice);
    story.addToSendList(T.picTwo);
    story.setScore('generalAssessmentScore', 9);
    await send(story);
    // The survey is compared as JSON text, so the order of the fields in the controller's
    // `sendSurvey` object matters as well as their values.
    expect(events).toEqual([
      'loading',
      'upload voice',
      'upload 1',
      `sendSurvey ${JSON.stringify({ vehicleCleanliness: 0, respectfulbehavior: 0, safeDriving: 0, generalAssessment: 9, driverId: 'driver-1', tripId: TRIP })}`,
      'close dialog',
    ]);
  });

  // An accepted survey gives no new state for its item, so it stays idle. Only items in error hold
  // the passenger back, so the screen leaves with the survey still listed.
  it('keeps an accepted survey until "SurveySaved", leaves with the success message, and the confirmation locks', async () => {
    const story = await open();
    story.setScore('vehicleCleanlinessScore', 7);
    await send(story);
    expect(items(story)).toEqual([['survey', 'idle']]);
    expect(snackbars).toEqual([faIR.tripStorySucceededMessage]);
    expect(Nav.currentRoute.value).toBe(Routes.home);

    story.onSendSurveyHandling({ Type: 'SurveySaved', IsSuccessful: false });
    expect(items(story)).toEqual([['survey', 'idle']]);
    story.onSendSurveyHandling({ Type: 'SurveySaved', IsSuccessful: true });
    expect(items(story)).toEqual([]);
    expect(story.isSurveyLocked.value).toBe(true);
  });

  it('on any error shows "errorInSendData" and stays; the next press sends only the failed item', async () => {
    uploads.results['1'] = CurrentState.error;
    const story = await open();
    story.addToSendList(T.picTwo);
    story.setScore('safeDrivingScore', 2);
    await send(story);
    expect(items(story)).toEqual([
      ['picTwo', 'error'],
      ['survey', 'idle'],
    ]);
    expect(snackbars).toEqual([faIR.errorInSendData]);
    expect(Nav.currentRoute.value).toBe(Routes.tripStory);

    // Without this confirmation the survey would still be idle, and the second press would send it
    // again along with the photo.
    story.onSendSurveyHandling({ Type: 'SurveySaved', IsSuccessful: true });
    events = [];
    uploads.results['1'] = CurrentState.success;
    await send(story);
    expect(events).toEqual(['loading', 'upload 1', 'close dialog']);
    expect(Nav.currentRoute.value).toBe(Routes.home);
  });

  it('sends a complaint with the switches and the text after taking the focus; a refusal makes it an error', async () => {
    const story = await open();
    story.toggleSwitch('landingLocation');
    story.toggleSwitch('punctuality');
    // Tapped twice, so punctuality is back to false in the payload while landing location stays
    // true.
    story.toggleSwitch('punctuality');
    story.descriptionController.text = 'دیر رسید';
    const sending = story.sendData();
    // One millisecond short of the 250 ms wait: the focus is already taken, but the complaint must
    // not have been sent yet.
    await vi.advanceTimersByTimeAsync(249);
    expect(events).toEqual(['loading', 'unfocus']);
    await vi.runAllTimersAsync();
    await sending;
    expect(events[2]).toBe(
      `sendComplaint ${JSON.stringify({ punctuality: false, driverCleanliness: false, committedServices: false, usingNavigation: false, landingLocation: true, respectfulbehavior: false, driverId: 'driver-1', tripId: TRIP, description: 'دیر رسید' })}`,
    );

    const refused = await open();
    refused.toggleSwitch('punctuality');
    repository.answers = { sendComplaint: false };
    await send(refused);
    expect(items(refused)).toEqual([['complaint', 'error']]);
    expect(lines).toContain('sendComplaint response failed');
  });

  // The send returns before opening the loading dialog, so even "loading" is missing from the
  // events.
  it('does nothing when no item is idle or in error', async () => {
    const story = await open();
    story.addToSendList(T.voice);
    story.updateSendList(T.voice, CurrentState.loading);
    await send(story);
    expect(events).toEqual([]);
  });

  it('a send that breaks on the way shows "uploadFailed" and keeps the states reached', async () => {
    const story = await open();
    story.addToSendList(T.voice);
    story.addToSendList(T.picOne);
    // Replaced after the controller was built; this works because the controller holds the same
    // `uploads` object and looks the method up at each call.
    uploads.uploadImageFile = async () => {
      throw new Error('broken');
    };
    await send(story);
    // The voice note was uploaded and removed before the photo broke. The photo never got a
    // result, so it is still idle rather than in error and can be sent again.
    expect(items(story)).toEqual([['picOne', 'idle']]);
    expect(lines).toContain('sendData exception broken');
    expect(snackbars).toEqual([faIR.uploadFailed]);
  });
});

describe('stored records from the hub', () => {
  it('a stored survey after a slider move overwrites the scores, locks and drops the item', async () => {
    const story = await open();
    story.setScore('safeDrivingScore', 9);
    story.onGetSurveyHandling(survey(TRIP, [1, 2, 3, 4]));
    expect(Object.values(story.scores).map((s) => s.value)).toEqual([1, 2, 3, 4]);
    expect(story.isSurveyLocked.value).toBe(true);
    expect(items(story)).toEqual([]);
    story.setScore('safeDrivingScore', 8);
    // The section is locked, so the move to 8 is ignored and the stored 3 remains.
    expect(story.scores.safeDrivingScore.value).toBe(3);
  });

  // Such a record is dropped before anything is written, so the slider's 9 and the listed survey
  // both survive.
  it('the all-zero trip id changes nothing', async () => {
    const story = await open();
    story.setScore('safeDrivingScore', 9);
    story.onGetSurveyHandling(survey(NO_TRIP_ID, [1, 2, 3, 4]));
    story.onGetComplaintHandling([JSON.stringify({ TripId: NO_TRIP_ID, Punctuality: true })]);
    expect(story.scores.safeDrivingScore.value).toBe(9);
    expect([story.isSurveyLocked.value, story.isComplaintLocked.value]).toEqual([false, false]);
    expect(items(story)).toEqual([['survey', 'idle']]);
  });

  it('a stored complaint sets the switches and the text, locks and drops the item', async () => {
    const story = await open();
    story.toggleSwitch('usingNavigation');
    story.onGetComplaintHandling([
      JSON.stringify({
        TripId: TRIP,
        UsingNavigation: false,
        Punctuality: true,
        LandingLocation: false,
        CommittedServices: true,
        DriverCleanliness: false,
        Respectfulbehavior: true,
        Description: null,
      }),
    ]);
    // The values come in the order the controller declares its switches, starting with
    // `usingNavigation`, which the record turned back off after the tap.
    expect(Object.values(story.switches).map((s) => s.value)).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(story.descriptionController.text).toBe('');
    expect(story.isComplaintLocked.value).toBe(true);
    expect(items(story)).toEqual([]);
  });

  // Scores are written one at a time, so a bad field leaves the earlier ones applied: cleanliness
  // becomes 5, while safe driving keeps the slider's 9. Locking and removal come after the last
  // score, so neither happens.
  it('a malformed record is logged; the values applied stay, the section stays open and the item listed', async () => {
    const story = await open();
    story.setScore('safeDrivingScore', 9);
    story.onGetSurveyHandling([
      JSON.stringify({ TripId: TRIP, VehicleCleanliness: 5, GeneralAssessment: 'high', SafeDriving: 1 }),
    ]);
    expect(story.scores.vehicleCleanlinessScore.value).toBe(5);
    expect(story.scores.safeDrivingScore.value).toBe(9);
    expect(story.isSurveyLocked.value).toBe(false);
    expect(items(story)).toEqual([['survey', 'idle']]);
    expect(lines.some((line) => line.startsWith('onGetSurveyHandling exception: '))).toBe(true);
    story.onGetComplaintHandling(['not json']);
    expect(lines.some((line) => line.startsWith('onGetComplaintHandling exception: '))).toBe(true);
  });
});

describe('leaving', () => {
  it.each([
    ['pushed over another screen', false, Routes.home],
    ['opened in place of the whole stack', true, Routes.tripStory],
  ])('tells the opener the passenger left the story %s', async (_case, alone, route) => {
    const story = await open();
    const args = { arguments: { trip_id: TRIP, driver_id: 'driver-1' } };
    const opened = alone ? Nav.offAllNamed(Routes.tripStory, args) : Nav.toNamed(Routes.tripStory, args);
    // Leaving comes before the await because `opened` completes only through it. The returned
    // `false` tells the back key not to pop a second time.
    expect(story.handleBackPressed()).toBe(false);
    await expect(opened).resolves.toBe(TRIP_STORY_LEFT);
    // Alone, the story stays until its opener navigates: the passenger never sees an empty screen.
    expect(Nav.currentRoute.value).toBe(route);
  });
});
