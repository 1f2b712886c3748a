import type { WorldEvents } from './events';
import type { Scheduler } from './scheduler';

/** "Nothing is stored for this trip" in a survey or complaint push. */
export const NO_TRIP_ID = '00000000-0000-0000-0000-000000000000';

/** The four scores of a trip's survey, 0 to 10, with the operator's key names. */
export interface StoredSurvey {
  readonly VehicleCleanliness: number;
  readonly Respectfulbehavior: number;
  readonly SafeDriving: number;
  readonly GeneralAssessment: number;
}

/** The six complaint points (true: the passenger complains about it) and the free text. */
export interface StoredComplaint {
  readonly UsingNavigation: boolean;
  readonly Punctuality: boolean;
  readonly LandingLocation: boolean;
  readonly CommittedServices: boolean;
  readonly DriverCleanliness: boolean;
  readonly Respectfulbehavior: boolean;
  readonly Description: string;
}

export type StoryCall = 'Survey' | 'Complaint';
export const STORY_CALLS: readonly StoryCall[] = ['Survey', 'Complaint'];

/** How the save of an accepted survey or complaint is confirmed: at once, held back, or refused. */
export type ConfirmationMode = 'send' | 'hold' | 'refuse';

export interface TripStoryRecords {
  readonly survey: StoredSurvey | null;
  readonly complaint: StoredComplaint | null;
}

const SAVED: Record<StoryCall, string> = { Survey: 'SurveySaved', Complaint: 'ComplaintSaved' };

/**
 * The surveys and complaints the passengers gave about their trips. An accepted one is saved and confirmed with
 * `ReceiveResult` ("SurveySaved" / "ComplaintSaved") after the acknowledgement; tests can delay, hold or refuse
 * that confirmation, and refuse the next calls.
 */
export class TripStories {
  private readonly surveys = new Map<string, StoredSurvey>();
  private readonly complaints = new Map<string, StoredComplaint>();
  private readonly refusals = new Map<StoryCall, number>();
  private mode: ConfirmationMode = 'send';
  private delayMs = 0;
  private held: (() => void)[] = [];

  constructor(
    private readonly events: WorldEvents,
    private readonly scheduler: Scheduler,
  ) {}

  records(tripId: string): TripStoryRecords {
    return { survey: this.surveys.get(tripId) ?? null, complaint: this.complaints.get(tripId) ?? null };
  }

  /** Stores records directly, as if given earlier (tests). */
  preStore(tripId: string, records: Partial<TripStoryRecords>): TripStoryRecords {
    if (records.survey) this.surveys.set(tripId, records.survey);
    if (records.complaint) this.complaints.set(tripId, records.complaint);
    return this.records(tripId);
  }

  /** The next `times` calls of that kind are refused. */
  refuse(call: StoryCall, times: number): void {
    this.refusals.set(call, times);
  }

  /** Whether this call is to be refused; counts it down. */
  takeRefusal(call: StoryCall): boolean {
    const left = this.refusals.get(call) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.refusals.delete(call);
    else this.refusals.set(call, left - 1);
    return true;
  }

  /** Sets how confirmations go out; switching back to `send` sends the held ones. */
  setConfirmations(mode: ConfirmationMode, delayMs = 0): { mode: ConfirmationMode; delayMs: number } {
    this.mode = mode;
    this.delayMs = delayMs;
    if (mode !== 'hold') {
      const held = this.held;
      this.held = [];
      for (const send of held) send();
    }
    return { mode, delayMs };
  }

  /** An accepted survey: saved and confirmed by the current confirmation mode. */
  acceptSurvey(passengerId: string, tripId: string, survey: StoredSurvey): void {
    this.confirm(passengerId, tripId, 'Survey', () => this.surveys.set(tripId, survey));
  }

  acceptComplaint(passengerId: string, tripId: string, complaint: StoredComplaint): void {
    this.confirm(passengerId, tripId, 'Complaint', () => this.complaints.set(tripId, complaint));
  }

  /** Pushes the stored survey, or the all-zero trip id when there is none. */
  pushSurvey(passengerId: string, tripId: string): void {
    const stored = this.surveys.get(tripId);
    const record = stored
      ? { TripId: tripId, ...stored }
      : {
          TripId: NO_TRIP_ID,
          VehicleCleanliness: 0,
          Respectfulbehavior: 0,
          SafeDriving: 0,
          GeneralAssessment: 0,
        };
    this.toPassenger(passengerId, 'ReceiveTripSurvey', record);
  }

  pushComplaint(passengerId: string, tripId: string): void {
    const stored = this.complaints.get(tripId);
    const record = stored
      ? { TripId: tripId, ...stored }
      : {
          TripId: NO_TRIP_ID,
          UsingNavigation: false,
          Punctuality: false,
          LandingLocation: false,
          CommittedServices: false,
          DriverCleanliness: false,
          Respectfulbehavior: false,
          Description: null,
        };
    this.toPassenger(passengerId, 'ReceiveTripComplaint', record);
  }

  clear(): void {
    this.surveys.clear();
    this.complaints.clear();
    this.refusals.clear();
    this.mode = 'send';
    this.delayMs = 0;
    this.held = [];
  }

  private confirm(passengerId: string, tripId: string, call: StoryCall, save: () => void): void {
    // The refusal is decided when the confirmation goes out, as the operator's save fails or succeeds then.
    const send = () => {
      const successful = this.mode !== 'refuse';
      if (successful) save();
      this.toPassenger(passengerId, 'ReceiveResult', {
        Type: SAVED[call],
        Id: tripId,
        IsSuccessful: successful,
      });
    };
    const go = () => (this.mode === 'hold' ? this.held.push(send) : send());
    // After the acknowledgement, as the operator's hub does.
    if (this.delayMs > 0) this.scheduler.after(this.delayMs, go);
    else queueMicrotask(go);
  }

  private toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }
}
