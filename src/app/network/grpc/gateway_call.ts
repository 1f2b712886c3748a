import type { Message } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { debugLog } from '../../core/framework';
import { GrpcErrorExtension } from './grpc_error_extension';
import { type MessageTextOptions, messageText } from './message_text';

export interface GatewayCallOptions extends Pick<MessageTextOptions, 'omit'> {
  /**
   * 'raw' fails every failure, gRPC or not, with its own text form, untranslated (the in-trip coupon check);
   * otherwise a gRPC failure becomes the passenger's text.
   */
  failure?: 'parsed' | 'raw';
}

/**
 * Sends one provider call and writes "<operation> Response: <text form>" to the debug log. A gRPC failure
 * rejects with the passenger's text (a string); any other failure is passed on unchanged.
 */
export async function runGatewayCall<R extends Message>(
  operation: string,
  call: () => Promise<R>,
  options: GatewayCallOptions = {},
): Promise<R> {
  let reply: R;
  try {
    reply = await call();
  } catch (error) {
    if (options.failure === 'raw') throw String(error);
    if (error instanceof ConnectError) throw GrpcErrorExtension.parseCode(error);
    throw error;
  }
  debugLog(`${operation} Response: ${messageText(reply, { omit: options.omit })}`);
  return reply;
}

/**
 * A provider operation: runs `body` (which makes its calls through `runGatewayCall`) and writes
 * "<operation> exception: <error>" to the debug log before passing a failure on.
 */
export async function providerOperation<T>(operation: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    debugLog(`${operation} exception: ${error}`);
    throw error;
  }
}

/** A command or query answered by an acceptance reply: the operation's result is its `isOk`. */
export function acknowledgedCall<R extends Message & { readonly isOk: boolean }>(
  operation: string,
  call: () => Promise<R>,
  options: GatewayCallOptions = {},
): Promise<boolean> {
  return providerOperation(operation, async () => (await runGatewayCall(operation, call, options)).isOk);
}
