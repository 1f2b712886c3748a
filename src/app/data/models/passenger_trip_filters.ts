import { JsonReader, type JsonSource } from '../json/json_reader';

/** The ride filters that the passenger's request carried. */
export class PassengerTripFilters {
  constructor(
    readonly petFeature: boolean,
    readonly acceptSmoking: boolean,
    readonly acFeature: boolean,
    readonly cargoFeature: boolean,
  ) {}

  static fromJson(json: JsonSource): PassengerTripFilters {
    const r = JsonReader.of(json);
    // Checked for their types although the app keeps none of them.
    r.requireInt('MinimumDriverRate');
    r.requireBool('SameGenderDriver');
    r.bool('SpeakingLanguage');
    return new PassengerTripFilters(
      r.requireBool('PetFeature'),
      r.requireBool('AcceptSmoking'),
      r.requireBool('AcFeature'),
      r.requireBool('CargoFeature'),
    );
  }
}
