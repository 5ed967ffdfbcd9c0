import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isIdempotent } from '../../contract/operations';
import type {
  BodyOf,
  IdempotentKey,
  MethodOf,
  NoContent,
  OperationKey,
  ParamsOf,
  PathOf,
  QueryOf,
  ReplyOf,
} from '../../contract';
import type { AppContext } from '../context';
import { idempotent, type Effect, type KeyedHandler } from './idempotency';

type RequiredKeys<T> = { [P in keyof T]-?: object extends Pick<T, P> ? never : P }[keyof T];

/**
 * A request schema fits a contract type when it names exactly the type's fields and requires none
 * that the type leaves optional, so everything the contract lets a client send passes validation.
 */
type Fits<T, S> = S extends { properties: infer P; required: readonly (infer R)[] }
  ? [keyof P] extends [keyof T]
    ? [keyof T] extends [keyof P]
      ? [R] extends [RequiredKeys<T>]
        ? S
        : {
            error: 'the schema requires a field the contract makes optional';
            field: Exclude<R, RequiredKeys<T>>;
          }
      : { error: 'the schema misses contract fields'; fields: Exclude<keyof T, keyof P> }
    : { error: 'the schema names fields the contract lacks'; fields: Exclude<keyof P, keyof T> }
  : { error: 'expected an object schema built with body()' };

type SchemaPart<T, S> = [T] extends [undefined] ? never : Fits<T, S>;

interface RouteSchemas {
  params?: unknown;
  body?: unknown;
  querystring?: unknown;
  /**
   * The success reply's schema: its serializer is compiled from it once, instead of a generic one
   * walking every reply. It writes only the fields it names, so it must name the contract's all.
   */
  response?: { 200: unknown };
}

type CheckedSchemas<K extends OperationKey, S extends RouteSchemas> = {
  [Part in keyof S]: Part extends 'params'
    ? SchemaPart<ParamsOf<K>, S[Part]>
    : Part extends 'body'
      ? SchemaPart<BodyOf<K>, S[Part]>
      : Part extends 'querystring'
        ? SchemaPart<QueryOf<K>, S[Part]>
        : Part extends 'response'
          ? S[Part] extends { 200: infer R }
            ? { 200: Fits<ReplyOf<K>, R> }
            : never
          : never;
};

export type RequestOf<K extends OperationKey> = FastifyRequest<{
  Params: ParamsOf<K>;
  Body: BodyOf<K>;
  Querystring: QueryOf<K>;
}>;

/** A handler answers the contract's reply; one whose reply is empty may send a bare status instead. */
type Answer<K extends OperationKey> = NoContent extends ReplyOf<K> ? ReplyOf<K> | FastifyReply : ReplyOf<K>;

/**
 * A handler answers the contract's reply. One of an idempotent operation also gets `effect`: its
 * writes and its reply commit in one transaction there (see idempotency.ts).
 */
export type Handler<K extends OperationKey> = (
  request: RequestOf<K>,
  reply: FastifyReply,
  ...effect: K extends IdempotentKey ? [effect: Effect<K>] : []
) => Promise<Answer<K>>;

type RouteOptions<K extends OperationKey, S extends RouteSchemas> = {
  schema?: S & CheckedSchemas<K, S>;
} & (K extends IdempotentKey
  ? /** The context whose database keeps the replies to `Idempotency-Key`s. */
    { idempotentIn: AppContext }
  : { idempotentIn?: never });

type RouteArgs<K extends OperationKey, S extends RouteSchemas> = K extends IdempotentKey
  ? [options: RouteOptions<K, S>, handler: Handler<K>]
  : [handler: Handler<K>] | [options: RouteOptions<K, S>, handler: Handler<K>];

/**
 * Registers the route of one contract operation: its method and path come from the key, its request
 * types and reply type from the contract, and its schemas are checked against the contract's fields.
 * An operation the contract marks idempotent is wrapped by `idempotent` here, always.
 */
export function route<K extends OperationKey, S extends RouteSchemas = Record<never, never>>(
  app: FastifyInstance,
  key: K,
  ...rest: RouteArgs<K, S>
): void {
  const [options, given] = (rest.length === 1 ? [undefined, rest[0]] : rest) as [
    { schema?: object; idempotentIn?: AppContext } | undefined,
    Handler<K>,
  ];
  // The contract decides which operations run once per key; the context only says where replies live.
  if (isIdempotent(key) !== Boolean(options?.idempotentIn)) {
    throw new Error(`${key}: idempotent operations, and only they, are registered with idempotentIn`);
  }
  const handler = options?.idempotentIn
    ? idempotent(options.idempotentIn, key as IdempotentKey, given as unknown as KeyedHandler<IdempotentKey>)
    : given;
  const space = key.indexOf(' ');
  app.route({
    method: key.slice(0, space) as MethodOf<K>,
    url: key.slice(space + 1) as PathOf<K>,
    ...(options?.schema ? { schema: options.schema as object } : {}),
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
