/** A part of the back end's state kept on disk: the object and the names of the fields that hold its records. */
export interface DurablePart {
  readonly object: object;
  readonly fields: readonly string[];
}
