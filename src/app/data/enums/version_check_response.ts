import { enumMembers, enumTextOf } from './enum_text';

/** The start-up version check's verdict; the gateway's `result` 0 to 3. */
export enum VersionCheckResponse {
  forceUpdate = 0,
  optionalUpdate = 1,
  latestVersion = 2,
  error = 3,
}

export const versionCheckResponseMembers = enumMembers(VersionCheckResponse);
export const versionCheckResponseText = enumTextOf('VersionCheckResponse', VersionCheckResponse);
