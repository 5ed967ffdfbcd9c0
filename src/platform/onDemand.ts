import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** A module of the web build fetched on first use, once; a failed fetch is tried again next time. */
export interface OnDemand<M> {
  get(): Promise<M>;
  /** The module once it has arrived. */
  current(): M | undefined;
}

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    current: () => loaded,
  };
}

/**
 * A component of such a module: an empty view of the same style until the module arrives. Without
 * the network it stays empty; the next mount tries again.
 */
export function onDemandComponent<M, P extends { style?: StyleProp<ViewStyle> }>(
  module: OnDemand<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function OnDemandComponent(props: P) {
    const [Component, setComponent] = useState(() => {
      const current = module.current();
      return current && pick(current);
    });
    useEffect(() => {
      if (Component) return;
      let isMounted = true;
      module.get().then(
        (loaded) => isMounted && setComponent(() => pick(loaded)),
        () => undefined,
      );
      return () => {
        isMounted = false;
      };
    }, [Component]);
    return Component ? createElement(Component, props) : createElement(View, { style: props.style });
  };
}
