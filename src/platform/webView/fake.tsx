import { useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { linkTarget } from './linkPolicy';
import type { WebFrameProps, WebNavigationChange, WebViewService } from './types';

function fakeFrame(fake: FakeWebView) {
  return function FakeFrame(props: WebFrameProps) {
    fake.props = props;
    useImperativeHandle(props.ref, () => ({ goBack: () => (fake.backs += 1) }), []);
    if (fake.loaded[0] !== props.url) fake.loaded.splice(0, fake.loaded.length, props.url);
    return <Text testID="web-frame">{props.url}</Text>;
  };
}

/**
 * Stands in for the browser engine: a test plays the page's side (loads, navigations, links) and
 * sees what the frame was asked to do.
 */
export class FakeWebView implements WebViewService {
  props: WebFrameProps | null = null;
  backs = 0;
  /** Addresses that the frame loaded inside, in order, starting with the one it was opened with. */
  readonly loaded: string[] = [];

  readonly Frame = fakeFrame(this);

  private get frame(): WebFrameProps {
    if (!this.props) throw new Error('No web frame is shown');
    return this.props;
  }

  startLoad(): void {
    this.frame.onLoadStart();
  }

  finishLoad(change?: WebNavigationChange): void {
    if (change) this.frame.onNavigationChange(change);
    this.frame.onLoadEnd();
  }

  failLoad(): void {
    this.frame.onLoadError();
  }

  /** The page follows a link; the frame's link rule decides where it goes. */
  followLink(url: string): void {
    const target = linkTarget(url, this.frame.url);
    if (target === 'outside') this.frame.onOpenExternal(url);
    if (target === 'inside') this.loaded.push(url);
  }
}
