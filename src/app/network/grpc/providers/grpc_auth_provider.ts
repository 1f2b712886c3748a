import { create } from '@bufbuild/protobuf';
import type { RefreshTokenResult } from '../../../core/ports/token_refresher';
import { providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels } from '../gateway_channel';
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

export type { RefreshTokenResult };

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
      await this.waitForHost();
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
      await this.waitForHost();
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

  /** Exchanges the pair for a new one; a refresh token the gateway says was used already is reported as spent. */
  async refreshToken(refreshToken: string, token: string): Promise<RefreshTokenResult> {
    await this.waitForHost();
    const request = create(RefreshTokenRequestSchema, { token, refreshToken });
    const reply = await runGatewayCall(
      'refreshToken',
      () => this.gateway.client(Authenticator).refreshToken(request),
      { omit: TOKEN_FIELDS },
    );
    if (reply.errors.some((error) => error.startsWith('Token is used'))) return { spent: true };
    return { token: reply.token, refresh_token: reply.refreshToken };
  }
}
