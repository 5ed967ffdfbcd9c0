import type {
  BodyOf,
  EmptyBody,
  HasParams,
  Id,
  IdempotentKey,
  OperationKey,
  ParamsOf,
  QueryOf,
  ReplyOf,
} from '../../../contract';
import { ApiService } from './ApiService';
import { startEarlyGet, takeEarlyGet, type PlainGet } from './earlyGets';
import { seg } from './pathSegment';

type ParamsInput<K extends OperationKey> =
  HasParams<K> extends true ? { params: { [Name in keyof ParamsOf<K>]: Id } } : { params?: never };

type BodyInput<K extends OperationKey> = [BodyOf<K>] extends [undefined]
  ? { body?: never }
  : [BodyOf<K>] extends [EmptyBody]
    ? { body?: EmptyBody }
    : { body: BodyOf<K> };

type QueryInput<K extends OperationKey> = [QueryOf<K>] extends [undefined]
  ? { query?: never }
  : { query: QueryOf<K> };

/** Sent as `Idempotency-Key`: a retry of the same intent then takes effect once. Required where the contract marks the operation idempotent. */
type KeyInput<K extends OperationKey> = [K] extends [IdempotentKey]
  ? { idempotencyKey: string }
  : { idempotencyKey?: never };

export type CallInput<K extends OperationKey> = ParamsInput<K> & BodyInput<K> & QueryInput<K> & KeyInput<K>;

type CallArgs<K extends OperationKey> =
  object extends CallInput<K> ? [input?: CallInput<K>] : [input: CallInput<K>];

/** The path of an operation with its values filled in, each as one percent-encoded segment. */
export function pathFor(template: string, params: Record<string, Id> = {}, query?: object): string {
  const path = template.replace(/:(\w+)/g, (_, name: string) => seg(params[name]));
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  return pairs.length ? `${path}?${pairs.map(([key, value]) => `${key}=${seg(value)}`).join('&')}` : path;
}

/** Asks for a GET operation's reply ahead of the screen that will send it (see earlyGets.ts). */
export function prefetchGet(key: PlainGet): void {
  startEarlyGet(key.slice(key.indexOf(' ') + 1), (path) => ApiService.get(path));
}

/**
 * Sends one operation of the contract through `ApiService`. The reply is typed as the server sends
 * it; the groups normalise the other shapes the app accepts.
 */
export function callApi<K extends OperationKey>(key: K, ...[input]: CallArgs<K>): Promise<ReplyOf<K>> {
  const space = key.indexOf(' ');
  const method = key.slice(0, space);
  const { params, body, query, idempotencyKey } = (input ?? {}) as {
    params?: Record<string, Id>;
    body?: object;
    query?: object;
    idempotencyKey?: string;
  };
  const extra = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
  const path = pathFor(key.slice(space + 1), params, query);
  const sent =
    method === 'GET'
      ? (takeEarlyGet(path) ?? ApiService.get(path))
      : method === 'DELETE'
        ? ApiService.delete(path, extra)
        : method === 'PATCH'
          ? ApiService.patch(path, body ?? {}, extra)
          : ApiService.post(path, body ?? {}, extra);
  return sent as Promise<ReplyOf<K>>;
}
