/*
 * Connects one SignInState to the gateway's Authenticator calls and to the control routes. A login
 * stores a code, which verifyCode trades for an access token and a refresh token; refreshToken
 * then spends that refresh token for the next pair. The handlers share the state and the access
 * token lifetime through closures, so a control call affects the sign-ins after it.
 */
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { type BackendModule, ControlError } from '../context';
import { controlRoute } from '../control/handlers';
import { type Gateway, peerAddress } from '../gateway/gateway';
import type { World } from '../world/world';
import { type SignInLimits, SignInState } from './sign_in';

const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;

/** The sign-in service: one-time codes by "SMS" (the console and the control API), tokens and their refresh. */
export function authModule(gateway: Gateway, world: World, limits: SignInLimits): BackendModule {
  return {
    name: 'auth',
    install(ctx) {
      // Time comes from the world's clock on each call, so moving that clock expires codes and
      // tokens.
      const state = new SignInState(world.passengers, () => world.clock.now(), limits);
      // The refresh tokens outlive a restart, as the operator's do; pending codes and rate windows need not.
      world.keep('signIn', state, ['refreshTokens', 'revokedFamilies']);
      let accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
      // Without `family` the refresh token starts a new chain; with it, the token joins the old
      // chain, so replaying an earlier token ends this one too. The lifetime is read per call: a
      // new setting leaves minted tokens as they are.
      const issue = (passengerId: string, family?: string) => ({
        token: gateway.tokens.mint({ nameid: passengerId, expiresInSeconds: accessTokenSeconds }),
        refreshToken: state.issueRefreshToken(passengerId, family),
      });

      gateway.implement(Authenticator, 'login', (request, call) => {
        if (
          String(request.clientId) !== gateway.config.clientId ||
          request.secret !== gateway.config.clientSecret
        ) {
          return { ok: false, errors: ['Invalid client'] };
        }
        // sendCode doesn't check the number's form itself, so a malformed one must stop here,
        // before it uses up any window.
        if (!SignInState.isMobileNumber(request.phoneNumber))
          return { ok: false, errors: ['Invalid phone number'] };
        const sms = state.sendCode(request.phoneNumber, peerAddress(call));
        // Null stands for the number's, the address's or the service's limit alike; the reply
        // doesn't tell which.
        if (!sms) return { ok: false, errors: ['Too many requests'] };
        // The local stand-in for the SMS gateway.
        ctx.log(`SMS to ${sms.phoneNumber}: your code is ${sms.code}`);
        return { ok: true };
      });

      gateway.implement(Authenticator, 'verifyCode', (request, call) => {
        const outcome = state.verify(request.phoneNumber, request.code, peerAddress(call));
        if (!outcome.ok) return { succeeded: false, errors: [outcome.error] };
        return {
          succeeded: true,
          username: request.phoneNumber,
          ...issue(outcome.passengerId),
          IsRegisterNotCompleted: !outcome.registered,
        };
      });

      gateway.implement(Authenticator, 'refreshToken', (request) => {
        // The old access token may have expired (that is why the app refreshes) but must be genuine.
        const check = gateway.tokens.verify(request.token, { allowExpired: true });
        if (!check.ok) return { succeeded: false, errors: ['Invalid token'] };
        // The passenger comes from the signed access token, not from the request, so a refresh
        // token works only beside its own passenger's token.
        const outcome = state.spendRefreshToken(request.refreshToken, check.claims.nameid);
        if (!outcome.ok) return { succeeded: false, errors: [outcome.error] };
        return { succeeded: true, ...issue(outcome.passengerId, outcome.family) };
      });

      world.onReset(() => {
        state.reset();
        accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
      });
      controlRoute(ctx, 'GET sms/last', (_body, url) => {
        // Without `phone` this is the newest SMS to any number.
        const sms = state.lastSms(url.searchParams.get('phone') ?? undefined);
        if (!sms) throw new ControlError(404, 'no SMS sent');
        return sms;
      });
      controlRoute(ctx, 'POST auth/revoke', (body) => {
        const passengerId = (body as Record<string, unknown> | null)?.passengerId;
        if (typeof passengerId !== 'string' || passengerId === '')
          throw new ControlError(400, 'passengerId: a text');
        // Counts chains, not tokens: two sign-ins refreshed three times each give 2.
        return { revoked: state.revokeSignIns(passengerId) };
      });
      controlRoute(ctx, 'POST auth/settings', (body) => {
        const seconds = (body as Record<string, unknown> | null)?.accessTokenSeconds;
        if (!Number.isInteger(seconds)) throw new ControlError(400, 'accessTokenSeconds: whole seconds');
        accessTokenSeconds = seconds as number;
        return { accessTokenSeconds };
      });
    },
  };
}
