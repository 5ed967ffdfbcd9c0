import { onDemand, onDemandComponent } from '../onDemand';
import type { WebViewService } from './types';

// The frame comes with the panel screen that shows it, not with the sign-in page.
const iframe = onDemand(() => import('./iframe'));

export const webView = {
  Frame: onDemandComponent(iframe, (module) => module.Frame),
} satisfies WebViewService;
