/*
 * Wraps a screen's content in a scroll view with shared margins and a width limit.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SPACING } from '../../../theme';

const COLUMN_MAX_WIDTH = 680;

interface Props {
  isLarge: boolean;
  /**
   * Handed straight to the scroll view; without it the column has no pull to refresh.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  children: ReactNode;
}

/** A wallet screen's scrolling column: below the status bar, bounded on a wide window. */
export function WalletColumn({ isLarge, refreshControl, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + SPACING.md, paddingHorizontal: isLarge ? SPACING.lg : SPACING.md },
      ]}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

/**
 * These styles go on the content, not the scroll view, so the whole window width still scrolls.
 */
const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', paddingBottom: SPACING.xl },
});
