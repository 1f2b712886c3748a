/*
 * Checks the two outcomes of a gateway call: a reply is returned and logged as text, and a failure
 * is translated only when it comes from gRPC. Log lines are collected in one array that is emptied
 * after each test.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '../../core/framework';
import { runGatewayCall } from './gateway_call';
import { AuthenticationReplySchema, Authenticator } from './generated/auth_pb';
import { knowServiceSchemas } from './message_schemas';

// Returns the key with its code, so the expected texts depend on no language.
vi.mock('../../locale/translate', () => ({
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

const lines: string[] = [];
let stop: () => void;
beforeAll(() => {
  // The provider made a client of the service whose reply it logs.
  knowServiceSchemas(Authenticator);
});
beforeEach(() => {
  stop = onDebugLog((line) => lines.push(line));
});
afterEach(() => {
  stop();
  lines.length = 0;
});

describe('runGatewayCall', () => {
  it('logs the reply in its text form, without the fields it is told to leave out', async () => {
    const reply = create(AuthenticationReplySchema, {
      succeeded: true,
      token: 'secret-token',
      refreshToken: 'r',
    });
    // Leaving fields out affects the log line alone: the caller gets the very same reply object,
    // token included.
    const result = await runGatewayCall('verifyOTP', async () => reply, { omit: ['token', 'refreshToken'] });
    expect(result).toBe(reply);
    expect(lines).toEqual(['verifyOTP Response: succeeded: true\n']);
  });

  it('fails with the passenger text for a gRPC error', async () => {
    const call = runGatewayCall('appStart', () => Promise.reject(new ConnectError('down', Code.Unavailable)));
    await expect(call).rejects.toBe('grpcErrorMessage(81)');
    // The failure leaves before the response line is written, so the log stays empty.
    expect(lines).toEqual([]);
  });

  it('passes any other failure on as it is', async () => {
    // The comparison is by identity, so wrapping the error would fail.
    const failure = new TypeError('bad request value');
    await expect(runGatewayCall('appStart', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
