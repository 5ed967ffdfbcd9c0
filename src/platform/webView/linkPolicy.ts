export type LinkTarget = 'inside' | 'outside' | 'blocked';

const originOf = (url: string): string | null => {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
};

/** Hand-offs the system has an app for; anything else that is not a web page is refused. */
const EXTERNAL_SCHEMES = ['mailto:', 'tel:', 'sms:'];

/**
 * Where a page the frame asks for goes: pages of the home origin load inside, other web pages and
 * e-mail or phone links go to the system, and everything else (file:, javascript:, data:...) nowhere.
 */
export function linkTarget(url: string, homeUrl: string): LinkTarget {
  const home = originOf(homeUrl);
  const target = originOf(url);
  if (target) return target === home ? 'inside' : 'outside';
  if (url === 'about:blank') return 'inside';
  return EXTERNAL_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme)) ? 'outside' : 'blocked';
}
