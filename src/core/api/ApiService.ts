import type { RefreshReply, RefreshRequest } from '../../../contract';
import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from '../../platform';
import { API_BASE } from '../config';
import { ApiError } from './ApiError';
import { failureMessage, parseBody, repeatFailureMessage } from '../../../contract/replyMessage';
import { session } from './session';

type Headers = Record<string, string>;

/** What a request knew when it was built, so a 401 can tell whether the session moved on since. */
interface Sent {
  token: string | null;
  refreshGeneration: number;
  pendingRefresh: Promise<boolean> | null;
}

type Repeat = () => Promise<HttpResponse>;

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** How long a request waits for its reply; a reply that never comes must not keep a screen busy. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** What a request that got no reply in time fails with: the text of a request without a network. */
export const NO_REPLY_MESSAGE = 'Network request failed';

/** Sends one request, cancelling it and failing as a network failure once the time limit passes. */
function sendInTime(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TypeError(NO_REPLY_MESSAGE));
    }, REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([platform.http.send({ ...request, signal: controller.signal }), expiry]).finally(() =>
    clearTimeout(timer),
  );
}

/** The one client through which the app talks to the backend. */
class ApiServiceClass {
  private pendingRefresh: Promise<boolean> | null = null;
  private lastRefresh: Promise<boolean> = Promise.resolve(false);
  private refreshGeneration = 0;

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  /** `extra` adds headers of the request's own, such as its `Idempotency-Key`. */
  post(path: string, body: object = {}, extra?: Headers): Promise<unknown> {
    return this.request('POST', path, body, extra);
  }

  patch(path: string, body: object = {}, extra?: Headers): Promise<unknown> {
    return this.request('PATCH', path, body, extra);
  }

  delete(path: string, extra?: Headers): Promise<unknown> {
    return this.request('DELETE', path, undefined, extra);
  }

  /**
   * A request made with another session's token (a staff panel's), never renewed as the resident's:
   * a 401 here says nothing about the resident's own session.
   */
  async postAs(token: string, path: string, body: object = {}): Promise<unknown> {
    const reply = await sendInTime({
      method: 'POST',
      url: API_BASE + path,
      headers: ApiServiceClass.headersFor(token),
      body: JSON.stringify(body),
    });
    const parsed = parseBody(reply.body);
    if (isSuccess(reply.status)) return parsed;
    throw new ApiError(failureMessage(parsed), reply.status);
  }

  getAccessToken(): Promise<string | null> {
    return session.accessToken();
  }

  async getHeaders(): Promise<Headers> {
    return ApiServiceClass.headersFor(await this.getAccessToken());
  }

  private static headersFor(token: string | null): Headers {
    return token
      ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      : { 'Content-Type': 'application/json' };
  }

  private async request(method: HttpMethod, path: string, body?: object, extra?: Headers): Promise<unknown> {
    const url = API_BASE + path;
    const text = body === undefined ? undefined : JSON.stringify(body);
    const send = async (token: string | null) =>
      sendInTime({
        method,
        url,
        headers: { ...ApiServiceClass.headersFor(token), ...extra },
        body: text,
      });
    try {
      const refreshGeneration = this.refreshGeneration;
      const pendingRefresh = this.pendingRefresh;
      const token = await this.getAccessToken();
      const reply = await send(token);
      return await this.handleResponse(reply, async () => send(await this.getAccessToken()), {
        token,
        refreshGeneration,
        pendingRefresh,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message && !message.startsWith('API '))
        throw error instanceof ApiError ? error : new ApiError(message);
      throw new ApiError(`API ${method} xətası: ${message}`);
    }
  }

  async handleResponse(reply: HttpResponse, repeat: Repeat, sent?: Sent): Promise<unknown> {
    const body = parseBody(reply.body);
    if (isSuccess(reply.status)) return body;
    if (reply.status === 401 && (await this.renewAfter401(sent))) {
      const again = await repeat();
      const againBody = parseBody(again.body);
      if (isSuccess(again.status)) return againBody;
      throw new ApiError(repeatFailureMessage(againBody), again.status);
    }
    throw new ApiError(failureMessage(body), reply.status);
  }

  /**
   * Whether a request refused with 401 may be repeated. Refresh tokens rotate, so requests that meet
   * 401 together must share one refresh; a request whose token was replaced since it was sent
   * (by a refresh or a new sign-in) repeats with the new one without refreshing again.
   */
  private async renewAfter401(sent?: Sent): Promise<boolean> {
    if (!sent) return this.refreshToken();
    if (sent.pendingRefresh) return sent.pendingRefresh;
    if (sent.refreshGeneration !== this.refreshGeneration) return this.lastRefresh;
    const current = await this.getAccessToken();
    if (sent.token && current !== sent.token) return Boolean(current);
    if (sent.refreshGeneration !== this.refreshGeneration) return this.lastRefresh;
    return this.refreshToken();
  }

  refreshToken(): Promise<boolean> {
    if (!this.pendingRefresh) {
      this.refreshGeneration += 1;
      const run = this.runRefresh().finally(() => {
        if (this.pendingRefresh === run) this.pendingRefresh = null;
      });
      this.pendingRefresh = run;
      this.lastRefresh = run;
    }
    return this.pendingRefresh;
  }

  private async runRefresh(): Promise<boolean> {
    try {
      const refreshToken = await session.refreshToken();
      if (!refreshToken) {
        await this._clearSession();
        return false;
      }
      const reply = await sendInTime({
        method: 'POST',
        url: `${API_BASE}/auth/refresh`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken } satisfies RefreshRequest),
      });
      if (!isSuccess(reply.status)) throw new Error('refresh refused');
      const tokens = JSON.parse(reply.body) as Partial<Record<keyof RefreshReply, unknown>>;
      if (typeof tokens.accessToken !== 'string' || !tokens.accessToken) throw new Error('no access token');
      await session.renew(
        tokens.accessToken,
        typeof tokens.refreshToken === 'string' ? tokens.refreshToken : undefined,
      );
      return true;
    } catch {
      await this._clearSession().catch(() => undefined);
      return false;
    }
  }

  _clearSession(): Promise<void> {
    return session.clear();
  }
}

export const ApiService = new ApiServiceClass();
