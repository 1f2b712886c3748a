import { timingSafeEqual } from 'node:crypto';
import type {
  DescMessage,
  DescMethodUnary,
  DescService,
  Message,
  MessageInitShape,
  MessageShape,
} from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';
import {
  Code,
  ConnectError,
  type ConnectRouter,
  type ContextValues,
  createContextKey,
  createContextValues,
  type HandlerContext,
} from '@connectrpc/connect';
import { GATEWAY_SERVICES, methodPath } from '../../src/app/network/grpc/gateway_protocol';
import { App } from '../../src/app/network/grpc/generated/app_pb';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { messageText } from '../../src/app/network/grpc/message_text';
import type { BackendConfig } from '../config';
import { CallLog, cutText, type GatewayCallRecord, recordedMetadata } from './call_log';
import { FaultTable } from './faults';
import { JwtTokens, type TokenVerifier } from './tokens';

/** What an implementation learns about the call besides its request. */
export interface GatewayCall {
  /** The call's path. */
  readonly method: string;
  /** The passenger id of the bearer token; null for the sign-in and version calls. */
  readonly userId: string | null;
  readonly context: HandlerContext;
}

const PEER_ADDRESS = createContextKey<string>('', { description: 'the client address' });

/** The context of a call from this client address (the socket's, never a header's). */
export function peerContext(req: { readonly socket?: { readonly remoteAddress?: string } }): ContextValues {
  return createContextValues().set(PEER_ADDRESS, req.socket?.remoteAddress ?? '');
}

/** The address a call came from; "" when the transport gave none. */
export function peerAddress(call: Pick<GatewayCall, 'context'>): string {
  return call.context.values.get(PEER_ADDRESS);
}

export type GatewayMethodImpl<I extends DescMessage, O extends DescMessage> = (
  request: MessageShape<I>,
  call: GatewayCall,
) => Promise<MessageInitShape<O>> | MessageInitShape<O>;

type ImplOf<M> = M extends DescMethodUnary<infer I, infer O> ? GatewayMethodImpl<I, O> : never;
type AnyImpl = (request: Message, call: GatewayCall) => Promise<object> | object;

// Request fields whose values are secrets: recorded as "[redacted]".
const SECRET_FIELDS = ['secret', 'token', 'refreshToken'];
// Secrets that only one message holds under a common name: the one-time code, not the coupon's `code`.
const SECRET_FIELDS_OF: Readonly<Record<string, readonly string[]>> = { 'auth.VerifyCodeRequest': ['code'] };
// A refund ticket's text holds a bank card number: recorded with all but its last four digits masked, in whichever
// digits (Latin, Persian, Arabic-Indic, any other) and with whichever separators (blanks, dashes, dots, the
// Arabic separators) it was typed.
const CARD_SEPARATOR = String.raw`[\s.\-\u2010-\u2015\u2212\u066B\u066C\u060C,_/]`;
const CARD_NUMBER = new RegExp(
  String.raw`(?<!\p{Nd})(?:\p{Nd}${CARD_SEPARATOR}?){12,15}(\p{Nd}{4})(?!\p{Nd})`,
  'gu',
);
export const maskCardNumbers = (text: string) => text.replace(CARD_NUMBER, '************$1');
const REQUEST_SCRUBS: Readonly<Record<string, (text: string) => string>> = {
  'passenger.PassengerSendTicketRequest': maskCardNumbers,
};
// Request fields that carry the caller's own passenger id.
const OWN_ID_FIELDS = ['userId', 'passengerId'];

const CHECK_VERSION = methodPath(App.method.checkVersion);

function sameSecret(given: string | null, expected: string): boolean {
  if (given === null || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The object a request names by id (a trip, an address), when it is the caller's: implementations of calls that
 * carry such ids look the object up and pass it here, as the passenger ids of a request are checked for every
 * call. A missing object is NOT_FOUND; another passenger's is PERMISSION_DENIED.
 */
export function requireOwn<T extends { readonly passengerId: string }>(
  object: T | undefined | null,
  call: Pick<GatewayCall, 'userId'>,
  what: string,
): T {
  if (!object) throw new ConnectError(`no such ${what}`, Code.NotFound);
  if (call.userId === null || object.passengerId !== call.userId)
    throw new ConnectError(`the ${what} does not belong to the caller`, Code.PermissionDenied);
  return object;
}

// A call no feature has built yet fails plainly, so a client never looks finished while nothing happened.
function unimplemented(path: string): never {
  throw new ConnectError(`${path} is not implemented by the local back end yet`, Code.Unimplemented);
}

/**
 * The seven gateway services of the local back end. Every call is recorded, may be delayed or failed by an
 * injected fault, must carry the client identity (sign-in) or a valid bearer token (all but the version check),
 * and may name only the caller's own passenger id. What a call does is its implementation's; a call without one
 * answers UNIMPLEMENTED.
 */
export class Gateway {
  readonly calls = new CallLog();
  readonly faults = new FaultTable();
  /** Issues tokens (sign-in, tests); `verifier` checks them and may be replaced. */
  readonly tokens: JwtTokens;
  verifier: TokenVerifier;
  private readonly impls = new Map<string, AnyImpl>();

  constructor(
    readonly config: BackendConfig,
    now: () => number = Date.now,
  ) {
    this.tokens = new JwtTokens(config.tokenSecret, now);
    this.verifier = this.tokens;
  }

  /** Gives a method its behaviour: `gateway.implement(Trip, 'requestTrip', async (request, call) => ({...}))`. */
  implement<S extends DescService, K extends keyof S['method'] & string>(
    service: S,
    method: K,
    impl: ImplOf<S['method'][K]>,
  ): void {
    const desc = service.method[method];
    if (!desc) throw new Error(`${service.typeName} has no method ${method}`);
    this.impls.set(methodPath(desc), impl as unknown as AnyImpl);
  }

  /** Registers the seven services on a connect router. */
  routes(router: ConnectRouter): void {
    for (const service of GATEWAY_SERVICES) {
      for (const method of service.methods) {
        if (method.methodKind !== 'unary') continue;
        const unary = method as DescMethodUnary;
        router.rpc(
          unary,
          (request, context) =>
            this.handle(unary, request, context) as Promise<MessageInitShape<DescMessage>>,
        );
      }
    }
  }

  private async handle(method: DescMethodUnary, request: Message, context: HandlerContext): Promise<object> {
    const path = methodPath(method);
    const header = context.requestHeader;
    const record = this.calls.add({
      method: path,
      protocol: (header.get('content-type') ?? '').startsWith('application/grpc-web') ? 'grpc-web' : 'grpc',
      metadata: recordedMetadata(header),
      request: (REQUEST_SCRUBS[method.input.typeName] ?? String)(
        messageText(request, {
          schema: method.input,
          mask: [...SECRET_FIELDS, ...(SECRET_FIELDS_OF[method.input.typeName] ?? [])],
        }),
      ),
    });
    try {
      await this.faults.apply(path, context.signal);
      const userId = this.authorize(method, header, record);
      if (userId !== null) this.checkOwnIds(method, request, userId);
      const impl = this.impls.get(path) ?? (() => unimplemented(path));
      const reply = await impl(request, { method: path, userId, context });
      record.code = 0;
      return reply;
    } catch (error) {
      const failure = ConnectError.from(error);
      record.code = failure.code;
      record.message = cutText(failure.rawMessage);
      throw failure;
    }
  }

  // The passenger id of the call's bearer token, or null for the calls that carry none.
  private authorize(method: DescMethodUnary, header: Headers, record: GatewayCallRecord): string | null {
    if (methodPath(method) === CHECK_VERSION) return null;
    if (method.parent.typeName === Authenticator.typeName) {
      const knownClient =
        header.get('clientid') === this.config.clientId &&
        this.config.clientId !== '' &&
        sameSecret(header.get('secretid'), this.config.clientSecret);
      if (!knownClient) throw new ConnectError('unknown client', Code.Unauthenticated);
      return null;
    }
    const match = /^Bearer (.+)$/.exec(header.get('authorization') ?? '');
    if (!match) throw new ConnectError('a bearer token is required', Code.Unauthenticated);
    const check = this.verifier.verify(match[1] as string);
    if (!check.ok) throw new ConnectError(`the bearer token is ${check.reason}`, Code.Unauthenticated);
    record.userId = check.claims.nameid;
    return check.claims.nameid;
  }

  private checkOwnIds(method: DescMethodUnary, request: Message, userId: string): void {
    const message = reflect(method.input, request);
    for (const name of OWN_ID_FIELDS) {
      const field = method.input.fields.find((f) => f.name === name);
      if (!field || !message.isSet(field)) continue;
      if (message.get(field) !== userId) {
        throw new ConnectError(`${name} does not belong to the caller`, Code.PermissionDenied);
      }
    }
  }
}
