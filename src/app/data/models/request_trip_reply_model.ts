/** The result of a trip request: the new request's id and whether the gateway accepted it. */
export class RequestTripReplyModel {
  constructor(
    readonly id: string,
    readonly isOk: boolean,
  ) {}
}
