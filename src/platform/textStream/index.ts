import type { TextStreamer } from './types';

/**
 * XMLHttpRequest hands the reply's text over as it grows on the phone and in the browser alike
 * (the phone's fetch does not stream), so one reader serves both.
 */
export const textStream = {
  open({ url, headers, onOpen, onText, onEnd }) {
    const request = new XMLHttpRequest();
    let seen = 0;
    let isOpen = false;
    let isDone = false;
    const take = () => {
      const text = request.responseText ?? '';
      if (text.length > seen) {
        const piece = text.slice(seen);
        seen = text.length;
        onText(piece);
      }
    };
    const finish = (failure?: string) => {
      if (isDone) return;
      isDone = true;
      onEnd(failure);
    };
    request.onreadystatechange = () => {
      if (isDone) return;
      if (request.readyState >= 2 && !isOpen) {
        isOpen = true;
        onOpen(request.status);
      }
      if (request.readyState >= 3) take();
      if (request.readyState === 4) finish(request.status === 0 ? 'Network request failed' : undefined);
    };
    request.onprogress = () => {
      if (!isDone) take();
    };
    request.onerror = () => finish('Network request failed');
    request.open('GET', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.send();
    return {
      close() {
        isDone = true;
        request.abort();
      },
    };
  },
} satisfies TextStreamer;
