import type { UrlOpener } from './types';

/**
 * A "mailto:" address goes to the mail program from this page, as a link to it would; opening it
 * in a new tab would leave an empty tab behind. Web addresses open in a new tab.
 */
export const urlOpener = {
  async open(url) {
    if (url.startsWith('mailto:')) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;
