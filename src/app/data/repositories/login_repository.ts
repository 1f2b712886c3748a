/*
 * Runs the sign-in and token calls through the shared repositoryOperation, so each passes a gate
 * and has a time limit. The code calls read the connected flag. The refresh probes the REST side
 * instead, so it can go ahead while that flag is down.
 */
import type { Connectivity } from '../../core/ports/connectivity';
import type { RefreshTokenResult, TokenRefresher } from '../../core/ports/token_refresher';
import type { GrpcAuthProvider, VerifyOtpResult } from '../../network/grpc/providers/grpc_auth_provider';
import { connectedFlagGate, repositoryOperation, restProbeGate } from './repository_call';

/** Sign-in and tokens. */
export class LoginRepository implements TokenRefresher {
  constructor(
    readonly networkService: Connectivity,
    private readonly provider: GrpcAuthProvider,
  ) {}

  /** Asks for a one-time code by SMS; whether it was sent. */
  loginWithOTP(phoneNumber: string): Promise<boolean> {
    return repositoryOperation('loginWithOTP', connectedFlagGate(this.networkService), 15_000, () =>
      this.provider.loginWithOTP(phoneNumber),
    );
  }

  verifyOTP(phoneNumber: string, code: string): Promise<VerifyOtpResult> {
    // The provider takes the code first, so the two arguments swap places here.
    return repositoryOperation('verifyOTP', connectedFlagGate(this.networkService), 10_000, () =>
      this.provider.verifyOTP(code, phoneNumber),
    );
  }

  /**
   * A reply after 10 s has already failed this promise; onLate then receives it in place of the
   * dropped-reply log line.
   */
  refreshToken(
    refreshToken: string,
    token: string,
    onLate?: (reply: RefreshTokenResult) => void,
  ): Promise<RefreshTokenResult> {
    return repositoryOperation(
      'refreshToken',
      restProbeGate(this.networkService),
      10_000,
      () => this.provider.refreshToken(refreshToken, token),
      onLate,
    );
  }
}
