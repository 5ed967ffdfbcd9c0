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

const FIRST_INPUT = ['pointerdown', 'keydown'] as const;
/** How long work left for an idle moment may wait for one. */
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = { requestIdleCallback?(run: () => void, options: { timeout: number }): number };

/**
 * Runs `work` once the frame being drawn now is on screen and the page has a quiet moment, so it
 * never delays what a tap or a first load is drawing.
 */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  const later = () => (idle ? idle(work, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(work, 0));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later, 0));
  else setTimeout(later, 0);
}

/**
 * Runs `fetch` once, after the page's first touch, click or key press has been answered on screen
 * (the piece it fetches is run when it arrives, which must not land in the tap's own frame);
 * returns a cancel.
 */
export function onFirstInput(fetch: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let isCancelled = false;
  const stopListening = () => FIRST_INPUT.forEach((name) => document.removeEventListener(name, handle, true));
  const cancel = () => {
    isCancelled = true;
    stopListening();
  };
  const handle = () => {
    stopListening();
    whenIdle(() => !isCancelled && fetch());
  };
  FIRST_INPUT.forEach((name) => document.addEventListener(name, handle, true));
  return cancel;
}

/**
 * Such a module for a host the page draws from the start but rarely uses (toasts, dialogs): fetched
 * when `need` is first truthy, or before that at the page's first touch or key press, so it is
 * mostly there by the time it is needed. Undefined until it arrives; a failed fetch is tried again
 * when `need` changes.
 */
export function useOnDemand<M>(module: OnDemand<M>, need: unknown): M | undefined {
  const [loaded, setLoaded] = useState(module.current);
  useEffect(() => {
    if (loaded) return;
    let isMounted = true;
    const fetch = () =>
      void module.get().then(
        (arrived) => isMounted && setLoaded(() => arrived),
        () => undefined,
      );
    const cancel = need ? (fetch(), undefined) : onFirstInput(fetch);
    return () => {
      isMounted = false;
      cancel?.();
    };
  }, [module, loaded, need]);
  return loaded;
}
