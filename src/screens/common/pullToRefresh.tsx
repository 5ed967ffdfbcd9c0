import { RefreshControl } from 'react-native';

import { COLORS } from '../../theme';

/** The pull-to-refresh of a scrolling screen, in the app's colour on both platforms. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={COLORS.primary}
      colors={[COLORS.primary]}
    />
  );
}
