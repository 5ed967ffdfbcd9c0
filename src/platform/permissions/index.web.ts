import type { RuntimePermissions } from './types';

// A browser has no Android run-time permissions (it asks at first use of the camera): no API level,
// so the permissions step has nothing to ask for.
export const permissions = {
  androidApiLevel: () => null,
  check: async () => false,
  request: async () => false,
} satisfies RuntimePermissions;
