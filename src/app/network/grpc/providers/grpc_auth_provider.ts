import { create } from '@bufbuild/protobuf';
import { locator, Nav } from '../../../core/framework';
import { PassengerHubPort, TripHubPort } from '../../../core/ports/hub_ports';
import { AuthService } from '../../../core/services/auth_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { StorageKeys } from '../../../core/services/setting_service';
import { Routes } from '../../../routes/app_routes';
import { providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels, waitForGatewayHost } from '../gateway_channel';
import { GatewayIdentity } from '../gateway_identity';
import {
  Authenticator,
  OTPLoginRequestSchema,
  RefreshTokenRequestSchema,
  VerifyCodeRequestSchema,
} from '../generated/auth_pb';

/** The result of a code verification: texts when accepted, `{ succeeded: false }` when refused. */
export type VerifyOtpResult =
  | { token: string; refreshToken: string; isRegisterNotCompleted: 'true' | 'false'; succeeded: 'true' }
  | { succeeded: false };

/** The result of a refresh: the new pair, or an empty object after the forced sign-out of a spent token. */
export type RefreshTokenResult = { token: string; refresh_token: string } | Record<string, never>;

const TOKEN_FIELDS = ['token', 'refreshToken'];

/** "0098..." is sent as "0..."; any other number unchanged. */
export function normalisePhoneNumber(phoneNumber: string): string {
  return phoneNumber.startsWith('0098') ? `0${phoneNumber.slice(4)}` : phoneNumber;
}

/** Client of the gateway's sign-in service. */
export class GrpcAuthProvider extends AppGrpcChannels {
  /** Asks the gateway to send a one-time code to the phone; whether it accepted. */
  loginWithOTP(phoneNumber: string): Promise<boolean> {
    const request = create(OTPLoginRequestSchema, {
      phoneNumber: normalisePhoneNumber(phoneNumber),
      clientId: Number(GatewayIdentity.clientId),
      secret: GatewayIdentity.clientSecret,
    });
    return providerOperation('loginWithOTP', async () => {
      await waitForGatewayHost();
      const reply = await runGatewayCall('loginWithOTP', () =>
        this.gateway.client(Authenticator).login(request),
      );
      return reply.ok;
    });
  }

  /** Verifies the typed code. */
  verifyOTP(code: string, phoneNumber: string): Promise<VerifyOtpResult> {
    const request = create(VerifyCodeRequestSchema, { phoneNumber: normalisePhoneNumber(phoneNumber), code });
    return providerOperation('verifyOTP', async (): Promise<VerifyOtpResult> => {
      await waitForGatewayHost();
      const reply = await runGatewayCall(
        'verifyOTP',
        () => this.gateway.client(Authenticator).verifyCode(request),
        { omit: TOKEN_FIELDS },
      );
      if (!reply.succeeded) return { succeeded: false };
      return {
        token: reply.token,
        refreshToken: reply.refreshToken,
        isRegisterNotCompleted: reply.IsRegisterNotCompleted ? 'true' : 'false',
        succeeded: 'true',
      };
    });
  }

  /** Exchanges the pair for a new one; a spent refresh token signs the passenger out. */
  async refreshToken(refreshToken: string, token: string): Promise<RefreshTokenResult> {
    await waitForGatewayHost();
    const request = create(RefreshTokenRequestSchema, { token, refreshToken });
    const reply = await runGatewayCall(
      'refreshToken',
      () => this.gateway.client(Authenticator).refreshToken(request),
      { omit: TOKEN_FIELDS },
    );
    if (reply.errors.some((error) => error.startsWith('Token is used'))) {
      await GrpcAuthProvider.forceSignOut();
      return {};
    }
    return { token: reply.token, refresh_token: reply.refreshToken };
  }

  /** The sign-out after a spent refresh token: tokens gone, "logged_out" written, hubs closed, "/login". */
  static async forceSignOut(): Promise<void> {
    const store = locator.find(KeyValueStore);
    await store.remove(StorageKeys.userToken);
    await store.remove(StorageKeys.refreshToken);
    await store.write(StorageKeys.loggedOut, 'true');
    const auth = locator.maybeFind(AuthService);
    if (auth) auth.authenticated.value = false;
    await locator.deleteAndWait(PassengerHubPort);
    await locator.deleteAndWait(TripHubPort);
    void Nav.offAllNamed(Routes.login);
  }
}
