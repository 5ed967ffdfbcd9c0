import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { RemotePressableProps } from './RemotePressable';
import { listenForTaps, type TapTarget } from './touchTap';

/*
 * A plain button element that keeps no state of its own. The browser build's Pressable re-renders on
 * hover, press-in, focus and release, and disabling the focused element makes the browser lay the
 * page out at once: on a slow phone that is most of the frame that must show "Açılır...". A press
 * while busy is ignored here, as the disabled native button ignores it. A finger's tap is taken at
 * its lift, without the mouse events and the click the browser would send after it; a mouse and the
 * keyboard press through the click.
 */
export function RemotePressable({ label, isBusy, onPress, children }: RemotePressableProps) {
  const surface = useRef<View>(null);
  const handlePress = () => {
    if (!isBusy) onPress();
  };
  const handleTap = useEffectEvent(handlePress);

  useEffect(() => {
    const node = surface.current as unknown as TapTarget | null;
    return node ? listenForTaps(node, document, () => handleTap()) : undefined;
  }, []);

  const clickable = { onClick: handlePress } as unknown as ViewProps;
  return (
    <View
      ref={surface}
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
