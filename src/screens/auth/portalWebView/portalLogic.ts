export const DEFAULT_PORTAL_TITLE = 'Restoran Portalı';

/** The header title at first: the route's title, or the fixed one when it is empty. */
export const initialPortalTitle = (title: string | undefined) => title || DEFAULT_PORTAL_TITLE;

/** A page that reports no title keeps the one shown before. */
export const nextPortalTitle = (current: string, pageTitle: string) => pageTitle || current;
