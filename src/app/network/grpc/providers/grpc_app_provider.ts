import { debugLog } from '../../../core/framework';
import { VersionCheckModel } from '../../../data/models/version_check_model';
import { tr } from '../../../locale/translate';
import { providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels } from '../gateway_channel';
import { App, type AppStartedReply } from '../generated/app_pb';
import { normalisePhoneNumber } from './grpc_auth_provider';

// The passenger app's number in the gateway's app and version requests.
const PASSENGER_APP = 1;
// The store the app came from; a web build has none.
const STORE_TYPE = 0;

/** Client of the gateway's app service: app start with the server's settings, version check, invitations. */
export class GrpcAppProvider extends AppGrpcChannels {
  /** Announces the app and applies the server's settings to `AppConfigs`; whether the gateway accepted it. */
  appStart(): Promise<boolean> {
    return providerOperation('appStart', async () => {
      const reply = await runGatewayCall('appStart', () =>
        this.gateway.client(App).appStarted({ appType: PASSENGER_APP }),
      );
      // The settings apply whatever `isOk` says.
      if (!(await this._setSystemSettings(reply))) throw tr('serverDownDesc');
      return reply.isOk;
    });
  }

  /** Applies the reply's settings in order; false when one failed (those before it stay applied). */
  async _setSystemSettings(reply: Pick<AppStartedReply, 'messages'>): Promise<boolean> {
    try {
      // The settings' readers load with the app start: a passenger without a token does not download them.
      const { applySystemSetting } = await import('./system_settings');
      for (const entry of reply.messages) applySystemSetting(entry.value);
      return true;
    } catch (error) {
      debugLog(`setSystemSettings exception:${error}`);
      return false;
    }
  }

  /** Whether the installed version must or may be updated; a refused check fails with "404". */
  checkVersion(version: string): Promise<VersionCheckModel> {
    return providerOperation('checkVersion', async () => {
      await this.waitForHost();
      const reply = await runGatewayCall('checkVersion', () =>
        this.gateway.client(App).checkVersion({ appType: PASSENGER_APP, storeType: STORE_TYPE, version }),
      );
      if (!reply.isOk) throw '404';
      return VersionCheckModel.fromProvider(reply);
    });
  }

  /** Asks for the invitation statistics; they arrive as `ReceiveInvitationStats`. */
  invitationStatistics(): Promise<boolean> {
    return providerOperation('invitationStatistics', async () => {
      const reply = await runGatewayCall('invitationStatistics', () =>
        this.gateway.client(App).invitationStats({ appType: PASSENGER_APP }),
      );
      return reply.isOk;
    });
  }

  /** Invites a driver; the outcome arrives as `ReceiveInvitationResult`. */
  inviteUser(fullName: string, phoneNumber: string, userId: string): Promise<boolean> {
    return providerOperation('inviteUser', async () => {
      const reply = await runGatewayCall('inviteUser', () =>
        this.gateway
          .client(App)
          .inviteUser({ userId, phoneNumber: normalisePhoneNumber(phoneNumber), fullName }),
      );
      return reply.isOk;
    });
  }
}
