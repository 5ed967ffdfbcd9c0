// The parts of web-push this server uses; the package ships no types.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    /**
     * Both values are base64url text, the form `browserKeys` produces.
     */
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string>;
    /**
     * Null when the request was built with a null payload.
     */
    body: Buffer | null;
    endpoint: string;
  }
  // Both halves come as base64url strings, the shape `vapidKeysFrom` returns as well, so either
  // source fits `VapidKeys`.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm',
    expiration: number,
  ): { Authorization: string };
  // Builds and encrypts the request without sending it; the caller makes the HTTP call.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer | null,
    options: {
      vapidDetails?: { subject: string; publicKey: string; privateKey: string };
      headers?: Record<string, string>;
      /**
       * In seconds.
       */
      TTL?: number;
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
      topic?: string;
    },
  ): RequestDetails;
}
