import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls `reload` each time the screen regains focus. The first focus is the mount, where the
 * queries load by themselves (`refetchOnMountOrArgChange`), so reloading then would ask twice.
 */
export function useReloadOnRefocus(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const hasFocused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasFocused.current) latest.current();
      hasFocused.current = true;
    }, []),
  );
}
