/*
 * Answers the app's start, version check and invitation calls from the state held in `world`.
 * Start and version check reply with their data directly, whereas the invitation calls are only
 * acknowledged and leave an outbox event for others to act on. Bad input gets a refusal in the
 * reply before anything is stored or emitted.
 */
import { App } from '../../../src/app/network/grpc/generated/app_pb';
import { compareVersions } from '../../world/system_settings';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { accepted, caller, isMobileNumber, nationalNumber, refused } from './replies';

const PASSENGER_APP = 1;
/** The version check's verdict when the operator cannot judge the version. */
const VERSION_ERROR = 3;

/** The app service: app start with the system settings, the version check, invitations. */
export function installAppService(gateway: Gateway, world: World): void {
  gateway.implement(App, 'appStarted', (request) => {
    if (request.appType !== PASSENGER_APP) return refused('Unknown app type');
    if (world.appSettings.answers.appStarted === 'refuse') return refused('The app cannot be started now');
    // Message keys count from 1 in the order of the entries, so reordering the entries changes
    // which key a value is sent under.
    return {
      isOk: true,
      messages: world.appSettings.entries.map((value, index) => ({ key: index + 1, value })),
    };
  });

  gateway.implement(App, 'checkVersion', (request) => {
    if (request.appType !== PASSENGER_APP) return refused('Unknown app type');
    const policy = world.appSettings.version;
    const toMinimum = compareVersions(request.version, policy.minimumVersion);
    const toCurrent = compareVersions(request.version, policy.currentVersion);
    // A null comparison means the versions could not be compared. This comes before the configured
    // error answer, so an unreadable version is refused even when that answer is switched on.
    if (toMinimum === null || toCurrent === null) return refused('Invalid version');
    if (world.appSettings.answers.checkVersion === 'error') {
      return {
        isOk: true,
        result: VERSION_ERROR,
        latestVersion: policy.currentVersion,
        downloadLink: '',
        messages: [],
      };
    }
    // The minimum is tested first. With minimum 2.0.0 and current 2.5.0, version 1.9.0 gives 0,
    // 2.1.0 gives 1, and 2.5.0 or later gives 2. Only 0 and 1 carry the download link and the
    // messages.
    const result = toMinimum < 0 ? 0 : toCurrent < 0 ? 1 : 2;
    return {
      isOk: true,
      result,
      latestVersion: policy.currentVersion,
      downloadLink: result === 2 ? '' : policy.downloadLink,
      messages: result === 2 ? [] : [...policy.messages],
    };
  });

  gateway.implement(App, 'invitationStats', (request, call) => {
    if (request.appType !== PASSENGER_APP) return refused('Unknown app type');
    world.outbox.emit({ kind: 'invitationStatsRequested', passengerId: caller(call.userId) });
    return accepted;
  });

  gateway.implement(App, 'inviteUser', (request, call) => {
    const passengerId = caller(call.userId);
    // The invitation is filed under the passenger id it names: only the caller's own.
    requireOwn({ passengerId: request.userId }, call, 'passenger id');
    // The number is normalised first, so that the format check, the comparison with the caller's
    // own number and the stored invitation all work on the same form.
    const phoneNumber = nationalNumber(request.phoneNumber);
    if (!isMobileNumber(phoneNumber)) return refused('Invalid phone number');
    if (world.passengers.byPassengerId(passengerId)?.phoneNumber === phoneNumber) {
      return refused('A passenger cannot invite themselves');
    }
    // A name of spaces alone counts as missing; otherwise the trimmed name is stored.
    if (request.fullName.trim() === '') return refused('The full name is required');
    world.invitations.add({
      passengerId,
      phoneNumber,
      fullName: request.fullName.trim(),
      at: new Date(world.clock.now()).toISOString(),
    });
    // Emitted only after the invitation is stored, so a listener that looks it up can find it.
    world.outbox.emit({ kind: 'driverInvited', passengerId, phoneNumber });
    return accepted;
  });
}
