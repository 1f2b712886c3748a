import type { Message } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { debugLog } from '../../core/framework';
import { GrpcErrorExtension } from './grpc_error_extension';
import { type MessageTextOptions, messageText } from './message_text';

/**
 * Sends one provider call and writes "<operation> Response: <text form>" to the debug log. A gRPC failure
 * rejects with the passenger's text (a string); any other failure is passed on unchanged.
 */
export async function runGatewayCall<R extends Message>(
  operation: string,
  call: () => Promise<R>,
  logOptions: Pick<MessageTextOptions, 'omit'> = {},
): Promise<R> {
  let reply: R;
  try {
    reply = await call();
  } catch (error) {
    if (error instanceof ConnectError) throw GrpcErrorExtension.parseCode(error);
    throw error;
  }
  debugLog(`${operation} Response: ${messageText(reply, logOptions)}`);
  return reply;
}
