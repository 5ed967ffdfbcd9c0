import { createAppStore } from '../core';

/** The one store of the running app, made when the root is first loaded. */
export const store = createAppStore();
