import { Share } from 'react-native';

import type { Sharer } from './types';

export const share = {
  share: async ({ message, url }) => {
    const result = await Share.share({ message, url });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies Sharer;
