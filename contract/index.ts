/*
 * The records and operations the app and the server exchange. Both sides import them from here, so
 * a field renamed on one side fails to compile on the other.
 */
export type * from './common';
export type * from './auth';
export type * from './barriers';
export type * from './restaurants';
export type * from './wallet';
export type * from './community';
export type * from './desk';
export type * from './operations';
export type * from './office';
