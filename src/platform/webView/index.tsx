/*
 * Wraps the native web view as the shared frame: the library's events are reduced to the frame's
 * callbacks, and each load the library asks about goes through the link rule first.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import type { WebView as WebViewType, WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { linkTarget } from './linkPolicy';
import type { WebFrameProps, WebViewService } from './types';

// Loaded on first use: the module asks for its native half as soon as it is imported.
const loadWebView = (): typeof WebViewType =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native-webview') as typeof import('react-native-webview')).WebView;

function Frame({
  url,
  onLoadStart,
  onLoadEnd,
  onLoadError,
  onNavigationChange,
  onOpenExternal,
  ref,
  style,
}: WebFrameProps) {
  const webView = useRef<WebViewType>(null);
  // `useState` runs the loader once, on the first render, and keeps the component's identity
  // stable; a new identity would remount the page.
  const [WebView] = useState(loadWebView);
  useImperativeHandle(ref, () => ({ goBack: () => webView.current?.goBack() }), []);

  // Returning false cancels the load. A top-level link to another origin is therefore handed to
  // `onOpenExternal` and refused here, while a subframe of another origin loads in place. Where
  // `isTopFrame` is undefined the request counts as top-level.
  const handleShouldStart = (request: ShouldStartLoadRequest) => {
    // Frames inside the page (iOS asks about them too) are the page's own business.
    if (request.isTopFrame === false) return linkTarget(request.url, url) !== 'blocked';
    const target = linkTarget(request.url, url);
    if (target === 'outside') onOpenExternal(request.url);
    return target === 'inside';
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={handleShouldStart}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onLoadError}
      onNavigationStateChange={(state: WebViewNavigation) =>
        onNavigationChange({ canGoBack: state.canGoBack, title: state.title ?? '' })
      }
    />
  );
}

export const webView = { Frame } satisfies WebViewService;
