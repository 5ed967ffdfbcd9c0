import { messageOf } from '../../../../contract/replyMessage';

/**
 * The reply of one write sent through the cache, which then forgets it: the screen that sent it
 * handles the outcome, and nothing else reads a write's entry.
 */
export async function sendOnce<T>(request: { unwrap(): Promise<T>; reset(): void }): Promise<T> {
  try {
    return await request.unwrap();
  } finally {
    request.reset();
  }
}

/** The text of a failure the cache handed back (its message as the screens show it), or of a thrown one. */
export function layerMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : messageOf(error);
}
