/*
 * Opens the system share sheet; Android reports no dismissal, so a closed sheet there also counts
 * as shared.
 */
import { Share } from 'react-native';

import type { Sharer } from './types';

export const share = {
  share: async ({ message, url, title }) => {
    const result = await Share.share({ message, url, title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies Sharer;
