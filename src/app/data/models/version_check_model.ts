import { type VersionCheckResponse, versionCheckResponseMembers } from '../enums/version_check_response';

/** The fields of the gateway's `VersionReply` that the check reads; the generated message type fits it. */
export interface VersionReplyFields {
  result?: number;
  downloadLink?: string;
  latestVersion?: string;
  messages?: readonly string[];
}

/** The result of the start-up version check. */
export class VersionCheckModel {
  constructor(
    readonly downloadLink: string,
    readonly latestVersion: string,
    readonly result: VersionCheckResponse,
    readonly messages: string[],
  ) {}

  /** Where the update is downloaded: the reply's link, or `fallback` when it has none. */
  downloadAddress(fallback: string): string {
    return this.downloadLink !== '' ? this.downloadLink : fallback;
  }

  /** Converts the reply; a `result` outside 0 to 3 fails, which fails the check. */
  static fromProvider(reply: VersionReplyFields): VersionCheckModel {
    const result = reply.result ?? 0;
    if (!versionCheckResponseMembers.includes(result)) {
      throw new RangeError(`version check result ${result} is not one of 0 to 3`);
    }
    return new VersionCheckModel(
      reply.downloadLink ?? '',
      reply.latestVersion ?? '',
      result as VersionCheckResponse,
      [...(reply.messages ?? [])],
    );
  }
}
