export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborting it cancels the request; the sender then stops waiting for the reply. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Sends one request; rejects with the platform's own message when there is no network. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
