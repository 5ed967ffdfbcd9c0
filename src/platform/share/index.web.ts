import type { Sharer } from './types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// Desktop browsers often have no share sheet; the message then goes to the clipboard instead.
export const share = {
  share: async ({ message, url, title }) => {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    // Fetched on first use: the clipboard module is not part of the first download.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(message);
    return 'copied';
  },
} satisfies Sharer;
