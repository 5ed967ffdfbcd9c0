import { PermissionsAndroid, Platform } from 'react-native';

import type { RuntimePermissions } from './types';

const isAndroid = Platform.OS === 'android';

// Other platforms ask at first use of the radio or camera: they report no API level, and the
// permissions step then has nothing to ask for.
export const permissions = {
  androidApiLevel: () => (isAndroid ? Number(Platform.Version) : null),
  check: async (permission) =>
    isAndroid && PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS[permission]),
  async request(permission, rationale) {
    if (!isAndroid) return false;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS[permission], rationale);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies RuntimePermissions;
