import { type TicketType, TicketTypeExtensions } from '../../../data/enums/ticket_type';
import { acknowledgedCall } from '../gateway_call';
import { AppGrpcChannels, type GatewaySettings } from '../gateway_channel';
import type { PassengerClient } from '../gateway_clients';
import { Passenger, type PassengerReply } from '../generated/passenger_pb';
import { wireLocalTime, wireUtcTime } from '../wire_time';
import { present, type SignedInPassenger } from './provider_inputs';

// Who files a support ticket: always the passenger.
const PASSENGER_USER_TYPE = 1;

/** The profile fields a sign-up and a profile edit share; names lose their outer blanks. */
function personFields(person: {
  birthdate: Date | null;
  firstName: string;
  gender: number;
  lastName: string;
}) {
  return {
    firstname: person.firstName.trim(),
    lastname: person.lastName.trim(),
    gender: person.gender,
    birthdate: person.birthdate === null ? undefined : wireLocalTime(person.birthdate),
  };
}

/** Client of the gateway's passenger service: offers, positions, the profile, credit, coupons and tickets. */
export class GrpcPassengerProvider extends AppGrpcChannels {
  constructor(
    gatewaySettings: GatewaySettings,
    private readonly identity: SignedInPassenger,
  ) {
    super(gatewaySettings);
  }

  /** Picks a driver's offer; the outcome arrives as a hub result. */
  pickDriver(offer: {
    arrivalTime: number;
    driverId: string;
    isAutomatic: boolean;
    passengerId: string;
    tripId: string;
    userId: string;
  }): Promise<boolean> {
    return this.ack('pickDriver', (p) => p.pickDriver({ ...offer }));
  }

  /** Takes back a picked offer; confirmed by `ReceiveDriverRejectingSucceeded`. */
  rejectDriver(driverId: string, tripId: string): Promise<boolean> {
    return this.ack('rejectDriver', (p) => p.rejectDriver({ driverId, tripId }));
  }

  removeDriverFromSuggestions(driverId: string, passengerId: string, tripId: string): Promise<boolean> {
    return this.ack('removeDriverFromSuggestions', (p) =>
      p.removeDriverFromSuggestions({ driverId, passengerId, tripId }),
    );
  }

  /** Withdraws an open request from the offer screens. */
  rejectTrip(tripId: string): Promise<boolean> {
    return this.ack('rejectTrip', (p) => p.rejectTrip({ tripId }));
  }

  /** Asks for the special areas at a point (a coordinate text); they arrive as `ReceiveSpecialPolygons`. */
  getSpecialPolygonIds(longLatCoordinate: string): Promise<boolean> {
    return this.ack('getSpecialPolygonIds', (p) => p.getSpecialPolygonIds({ longLatCoordinate }));
  }

  /** Reports the phone's position (a coordinate text), with the trip's id during a trip. */
  sendPassengerPosition(longLatCoordinate: string, tripId?: string | null): Promise<boolean> {
    return this.ack('sendPassengerPosition', (p) =>
      p.postPassengerPosition({
        longLatCoordinate,
        changeDateTime: wireUtcTime(new Date()),
        tripId: tripId ?? undefined,
      }),
    );
  }

  /** Asks for the profile; it arrives as `ReceivePassengerPersonalInfo`. */
  getPersonalInfo(): Promise<boolean> {
    return this.ack('getPersonalInfo', (p) => p.passengerPersonalInfo({}));
  }

  editPersonalInfo(profile: {
    address: string;
    birthdate: Date | null;
    email: string;
    firstName: string;
    gender: number;
    lastName: string;
  }): Promise<boolean> {
    return this.ack('editPersonalInfo', (p) =>
      p.editPassengerInfo({ ...personFields(profile), email: profile.email, address: profile.address }),
    );
  }

  /** Registers the profile of a passenger who signed in without one. */
  signUp(profile: {
    birthdate: Date | null;
    firstName: string;
    gender: number;
    lastName: string;
    phoneNumber: string;
    referralCode: string;
  }): Promise<boolean> {
    return this.ack('signUp', (p) =>
      p.submitNewPassengerInfo({
        ...personFields(profile),
        phoneNumber: profile.phoneNumber,
        ReferralCode: profile.referralCode,
      }),
    );
  }

  /** Asks for the balances; they arrive as `ReceiveUserAccountSummary`. */
  passengerGetCredit(): Promise<boolean> {
    return this.ack('passengerGetCredit', (p) => p.passengerCredit({}));
  }

  /** Asks for the coupons; they arrive as `ReceiveCouponPackages`. */
  getDiscountCoupons(): Promise<boolean> {
    return this.ack('getDiscountCoupons', (p) => p.getDiscountCouponPackages({}));
  }

  submitCouponCode(couponCode: string): Promise<boolean> {
    return this.ack('submitCouponCode', (p) => p.submitCouponCode({ CouponCode: couponCode }));
  }

  /** Asks for the trip history; it arrives as `ReceivePassengerTripHistory`. */
  getHistoryList(): Promise<boolean> {
    return this.ack('getHistoryList', (p) => p.passengerTripHistory({}));
  }

  /** Asks for the ongoing reservations; they arrive as `ReceiveOngoingReservation`. */
  getOngoingReservationList(): Promise<boolean> {
    return this.ack('getOngoingReservationList', (p) => p.ongoingReservationList({}));
  }

  /** Cancels a trip or a reservation with the chosen reason's number. */
  cancelTrip(description: string, reason: number, tripId: string): Promise<boolean> {
    return this.ack('cancelTrip', (p) => p.cancelTrip({ description, reason, tripId }));
  }

  /** Files a support ticket, about the record `dataId` when one is given. */
  passengerSendTicket(ticket: {
    dataId?: string | null;
    description: string;
    ticketType: TicketType;
    userAgent: string;
  }): Promise<boolean> {
    const profile = this.identity.profile.value;
    return this.ack('passengerSendTicket', (p) =>
      p.passengerSendTicket({
        userType: PASSENGER_USER_TYPE,
        phoneNumber: present(profile.phoneNumber),
        fullname: profile.fullName,
        description: ticket.description,
        ticketType: TicketTypeExtensions.gatewayNumber(ticket.ticketType),
        DataId: ticket.dataId ?? undefined,
        UserAgent: ticket.userAgent,
      }),
    );
  }

  private ack(
    operation: string,
    call: (passenger: PassengerClient) => Promise<PassengerReply>,
  ): Promise<boolean> {
    return acknowledgedCall(operation, () => call(this.gateway.client(Passenger)));
  }
}
