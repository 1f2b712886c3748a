import { JsonReader, type JsonSource } from '../json/json_reader';

/** The driver-feature object of a trip-history record. Nothing of it is kept; its reading checks the types. */
export class DriverFeaturesModel {
  static fromJson(json: JsonSource): DriverFeaturesModel {
    const r = JsonReader.of(json);
    r.string('DriverId');
    r.bool('AcFeature');
    r.int('AcFeaturePrice');
    r.bool('AcceptSmoking');
    r.int('MaximumPassengerCount');
    r.int('CargoPrice');
    r.bool('SmokingFeature');
    r.int('PetFeaturePrice');
    r.string('EventId');
    r.string('CreationTime');
    r.int('Priority');
    r.int('Delay');
    r.int('CargoCount');
    return new DriverFeaturesModel();
  }
}
