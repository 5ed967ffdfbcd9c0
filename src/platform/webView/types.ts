import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebNavigationChange {
  canGoBack: boolean;
  /** The page's own title; empty when it has none or cannot be read. */
  title: string;
}

export interface WebFrameHandle {
  /** One page back in the frame's own history. */
  goBack(): void;
}

export interface WebFrameProps {
  url: string;
  onLoadStart(): void;
  onLoadEnd(): void;
  onLoadError(): void;
  onNavigationChange(change: WebNavigationChange): void;
  /** A page of another origin was asked for; it is not loaded inside the frame. */
  onOpenExternal(url: string): void;
  ref?: Ref<WebFrameHandle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * An embedded browser frame that stays on the origin of the address it was opened with: scripts and
 * web storage on, media inline without a gesture, no file access.
 */
export interface WebViewService {
  Frame: ComponentType<WebFrameProps>;
}
