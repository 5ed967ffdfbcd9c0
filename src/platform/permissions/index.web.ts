import type { RuntimePermissions } from './types';

// A browser has no Android run-time permissions: nothing is checked and nothing counts as granted.
export const permissions = {
  androidApiLevel: () => null,
  check: async () => false,
  request: async () => false,
} satisfies RuntimePermissions;
