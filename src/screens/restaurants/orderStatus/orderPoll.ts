/** How often the order status screen asks for its order while it has focus and the order moves. */
export const POLL_MS = 10_000;
