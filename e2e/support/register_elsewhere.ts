import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { backendConfig } from '../../backend/config';
import { ControlClient } from '../../backend/control/client';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../src/app/network/grpc/generated/passenger_pb';

/**
 * Registers the number on another phone (over native gRPC), so that signing in on the app skips the sign-up
 * form; answers the passenger's id.
 */
export async function registerElsewhere(control: ControlClient, phone: string): Promise<string> {
  const { grpcUrl } = await control.call('GET gateway');
  const transport = createGrpcTransport({ baseUrl: grpcUrl });
  const { clientId, clientSecret } = backendConfig();
  const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };
  const auth = createClient(Authenticator, transport);
  await auth.login({ phoneNumber: phone, clientId: 3, secret: clientSecret }, identity);
  const sms = await control.call('GET sms/last', undefined, { phone });
  const { token } = await auth.verifyCode({ phoneNumber: phone, code: sms.code }, identity);
  const passenger = createClient(Passenger, transport);
  await passenger.submitNewPassengerInfo(
    { firstname: 'سارا', lastname: 'کریمی', gender: 1, phoneNumber: phone, ReferralCode: '' },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    nameid: string;
  };
  return claims.nameid;
}

/** A journey's usual start: the local back end's world reset, and `phone` registered elsewhere. */
export async function freshWorld(
  baseURL: string | undefined,
  phone: string,
): Promise<{ control: ControlClient; passengerId: string }> {
  const control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  return { control, passengerId: await registerElsewhere(control, phone) };
}
