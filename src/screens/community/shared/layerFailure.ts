import { messageOf } from '../../../../contract/replyMessage';

/** The text of a failure the cache hands over: a plain `{ message }` as well as a thrown error. */
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return messageOf(error);
}

/** Whether a query's failure is only a reload this app dropped for a newer one. */
export const isDroppedReload = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
