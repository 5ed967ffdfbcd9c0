import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type {
  BodyOf,
  MethodOf,
  NoContent,
  OperationKey,
  ParamsOf,
  PathOf,
  QueryOf,
  ReplyOf,
} from '../../contract';
import type { AppContext } from '../context';
import { idempotent } from './idempotency';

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
}

type CheckedSchemas<K extends OperationKey, S extends RouteSchemas> = {
  [Part in keyof S]: Part extends 'params'
    ? SchemaPart<ParamsOf<K>, S[Part]>
    : Part extends 'body'
      ? SchemaPart<BodyOf<K>, S[Part]>
      : Part extends 'querystring'
        ? SchemaPart<QueryOf<K>, S[Part]>
        : never;
};

export type RequestOf<K extends OperationKey> = FastifyRequest<{
  Params: ParamsOf<K>;
  Body: BodyOf<K>;
  Querystring: QueryOf<K>;
}>;

/** A handler answers the contract's reply; one whose reply is empty may send a bare status instead. */
type Answer<K extends OperationKey> = NoContent extends ReplyOf<K> ? ReplyOf<K> | FastifyReply : ReplyOf<K>;

export type Handler<K extends OperationKey> = (
  request: RequestOf<K>,
  reply: FastifyReply,
) => Promise<Answer<K>>;

interface RouteOptions<K extends OperationKey, S extends RouteSchemas> {
  schema?: S & CheckedSchemas<K, S>;
  /** Makes the route honour `Idempotency-Key` (see idempotency.ts), keeping replies in this context's database. */
  idempotentIn?: AppContext;
}

/**
 * Registers the route of one contract operation: its method and path come from the key, its request
 * types and reply type from the contract, and its schemas are checked against the contract's fields.
 */
export function route<K extends OperationKey, S extends RouteSchemas = Record<never, never>>(
  app: FastifyInstance,
  key: K,
  ...rest: [handler: Handler<K>] | [options: RouteOptions<K, S>, handler: Handler<K>]
): void {
  const [options, given] = rest.length === 1 ? [undefined, rest[0]] : rest;
  const handler = options?.idempotentIn ? idempotent(options.idempotentIn, key, given) : given;
  const space = key.indexOf(' ');
  app.route({
    method: key.slice(0, space) as MethodOf<K>,
    url: key.slice(space + 1) as PathOf<K>,
    ...(options?.schema ? { schema: options.schema as object } : {}),
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
