/** How often the order status screen asks for its order while the event stream is down. */
export const POLL_MS = 10_000;

/** While the stream is up its events reload the order; this slow poll only covers an event lost. */
export const LIVE_POLL_MS = 60_000;
