import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { linkTarget } from './linkPolicy';
import type { WebFrameProps } from './types';

/** The frame's document when the browser lets us read it (same origin), else null. */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/**
 * An iframe. A page of another origin keeps its own secrets from us, so its title and history are
 * unknown; on a page of the home origin, links to other origins are opened in a new browser tab.
 */
export function Frame({
  url,
  onLoadStart,
  onLoadEnd,
  onNavigationChange,
  onOpenExternal,
  ref,
  style,
}: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages moved to since the first one; a load after our own goBack is a step down, not up.
  const depth = useRef(-1);
  const isGoingBack = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        isGoingBack.current = true;
        frame.current?.contentWindow?.history.back();
      },
    }),
    [],
  );

  const latest = useRef({ onLoadStart, onLoadEnd, onNavigationChange, onOpenExternal, url });
  useEffect(() => {
    latest.current = { onLoadStart, onLoadEnd, onNavigationChange, onOpenExternal, url };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const handleClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const target = linkTarget(anchor.href, latest.current.url);
      if (target === 'inside') return;
      event.preventDefault();
      if (target === 'outside') latest.current.onOpenExternal(anchor.href);
    };
    const handleLoad = () => {
      depth.current = isGoingBack.current ? Math.max(0, depth.current - 1) : depth.current + 1;
      isGoingBack.current = false;
      latest.current.onLoadEnd();
      const page = readableDocument(element);
      page?.addEventListener('click', handleClick, true);
      element.contentWindow?.addEventListener('pagehide', () => latest.current.onLoadStart());
      latest.current.onNavigationChange({ canGoBack: depth.current > 0, title: page?.title ?? '' });
    };
    element.addEventListener('load', handleLoad);
    return () => element.removeEventListener('load', handleLoad);
  }, []);

  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'portal',
        allow: 'autoplay; fullscreen',
        referrerPolicy: 'no-referrer',
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
