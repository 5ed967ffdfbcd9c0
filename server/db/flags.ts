import type { Flag } from './schema';

/** A stored flag (SQLite keeps booleans as 0/1) read as a boolean. */
export const fromDbBool = (flag: Flag): boolean => flag === 1;

/** A boolean as the stored flag. */
export const toDbBool = (value: boolean): Flag => (value ? 1 : 0);
