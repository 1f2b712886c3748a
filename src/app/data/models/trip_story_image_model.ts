/** One of the trip story's three photo slots; `path` and `bytes` are null while the slot is empty. */
export class TripStoryImageModel {
  constructor(
    /** "0", "1" or "2"; the upload names the photo after it. */
    readonly slotId: string,
    public path: string | null = null,
    public bytes: Uint8Array | null = null,
  ) {}
}
