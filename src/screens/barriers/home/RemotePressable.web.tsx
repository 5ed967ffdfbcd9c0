import { StyleSheet, View, type ViewProps } from 'react-native';

import type { RemotePressableProps } from './RemotePressable';

/*
 * A plain button element that keeps no state of its own. The browser build's Pressable re-renders on
 * hover, press-in, focus and release, and disabling the focused element makes the browser lay the
 * page out at once: on a slow phone that is most of the frame that must show "Açılır...". A press
 * while busy is ignored here, as the disabled native button ignores it.
 */
export function RemotePressable({ label, isBusy, onPress, children }: RemotePressableProps) {
  const handleClick = () => {
    if (!isBusy) onPress();
  };
  const clickable = { onClick: handleClick } as unknown as ViewProps;
  return (
    <View
      role="button"
      aria-label={label}
      aria-busy={isBusy}
      aria-disabled={isBusy}
      focusable
      style={isBusy ? styles.busy : styles.ready}
      {...clickable}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ready: { cursor: 'pointer' },
  busy: { cursor: 'auto' },
});
