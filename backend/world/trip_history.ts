import { utcText } from '../hubs/protocol';

/** One stop of a past trip: a coordinate text (longitude, blank, latitude) and its address. */
export interface HistoryStop {
  readonly point: string;
  readonly address: string;
}

/** A finished trip as the history keeps it; amounts in rials, times as UTC instants (ms). */
export interface HistoryTrip {
  readonly tripId: string;
  readonly passengerId: string;
  readonly driverId: string;
  readonly driverName: string;
  /** 0 random, 1 car, 2 motorbike. */
  readonly driverType: number;
  readonly vehicleName: string;
  readonly vehicleColor: string;
  readonly vehiclePlate: string;
  readonly fareRials: number;
  readonly discountRials: number;
  readonly startedAt: number;
  readonly finishedAt: number | null;
  readonly reserveTime: number | null;
  readonly source: HistoryStop | null;
  readonly destinations: readonly HistoryStop[];
  readonly isRentalService: boolean;
  /** Minutes. */
  readonly rentTime: number | null;
  readonly roundTrip: boolean;
  /** Minutes. */
  readonly totalStopTime: number;
  readonly isForOthers: boolean;
  readonly fullNameOfOthers: string | null;
  readonly mobileOfOthers: string | null;
  /** The driven route and the route priced at the request, as coordinate texts. */
  readonly path: readonly string[];
  readonly calculatedPath: readonly string[];
  readonly tripCode: string;
  readonly isCash: boolean;
}

/** Each passenger's finished trips, newest first, as the history call pushes them. */
export class TripHistory {
  private readonly trips: HistoryTrip[] = [];

  add(trip: HistoryTrip): HistoryTrip {
    if (this.trips.some((kept) => kept.tripId === trip.tripId))
      throw new Error(`trip ${trip.tripId} is kept`);
    this.trips.unshift(trip);
    return trip;
  }

  get(tripId: string): HistoryTrip | undefined {
    return this.trips.find((trip) => trip.tripId === tripId);
  }

  /** Only that passenger's trips. */
  of(passengerId: string): HistoryTrip[] {
    return this.trips.filter((trip) => trip.passengerId === passengerId);
  }

  clear(): void {
    this.trips.length = 0;
  }
}

const stop = (value: HistoryStop) => ({
  LongLatCoordinate: value.point,
  Address: value.address,
  AddressType: 0,
});

/** One trip object of `ReceivePassengerTripHistory`, with the keys the app reads. */
export function historyPayload(trip: HistoryTrip): Record<string, unknown> {
  const time = (ms: number | null) => (ms === null ? null : utcText(new Date(ms)));
  return {
    TripId: trip.tripId,
    DriverId: trip.driverId,
    DriverName: trip.driverName,
    DriverType: trip.driverType,
    DriverRate: 4.8,
    VehicleName: trip.vehicleName,
    VehicleColor: trip.vehicleColor,
    VehiclePlate: trip.vehiclePlate,
    PayableFare: trip.fareRials,
    MovaroDiscount: trip.discountRials,
    DateTime: time(trip.startedAt),
    TripStartTime: time(trip.startedAt),
    TripFinishTime: time(trip.finishedAt),
    ReserveTime: time(trip.reserveTime),
    SourceDetail: trip.source ? stop(trip.source) : null,
    DestinationsDetails: trip.destinations.map(stop),
    IsRentalService: trip.isRentalService,
    RentTime: trip.rentTime,
    RoundTrip: trip.roundTrip,
    TotalStopTime: trip.totalStopTime,
    IsForOthers: trip.isForOthers,
    FullNameOfOthers: trip.fullNameOfOthers,
    MobileOfOthers: trip.mobileOfOthers,
    Path: [...trip.path],
    CalculatedPath: [...trip.calculatedPath],
    TripCode: trip.tripCode,
    IsCash: trip.isCash,
  };
}

// Text of a PDF string: the printable ASCII it can show, with its delimiters escaped.
const pdfText = (text: string) => text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');

/** A one-page PDF invoice of the trip. */
export function invoicePdf(trip: HistoryTrip): Buffer {
  const lines = [
    'Trip invoice',
    `Trip code: ${trip.tripCode}`,
    `Trip id: ${trip.tripId}`,
    `Started: ${utcText(new Date(trip.startedAt))}`,
    `Fare: ${trip.fareRials} rials`,
    `Discount: ${trip.discountRials} rials`,
  ];
  const text = lines
    .map((line, i) => `BT /F1 14 Tf 50 ${780 - i * 24} Td (${pdfText(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** What a test gives to seed a past trip; everything left out takes a plain ride's value. */
export type HistorySeed = Partial<
  Omit<HistoryTrip, 'passengerId' | 'startedAt' | 'finishedAt' | 'reserveTime'>
> & {
  readonly passengerId: string;
  /** ISO instants; the start defaults to 40 minutes before now, the finish to 25 minutes after the start. */
  readonly startedAt?: string;
  readonly finishedAt?: string | null;
  readonly reserveTime?: string | null;
};
