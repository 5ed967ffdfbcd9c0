import type { Id } from '../../../contract';

/**
 * A value placed in a path as exactly one segment: every byte of its UTF-8 form except letters,
 * digits and - _ . ! ~ * ' ( ) becomes %XX, so a value can never add segments or a query.
 */
export const seg = (value: Id): string => encodeURIComponent(String(value));
