import { onFirstInput } from '../platform/onDemand';
import { withSharedPiece, type LoadPiece } from './sharedPiece';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/*
 * The web export puts the code that two or more later pieces share (animation, lists, the camera's
 * wrapper) into one shared piece. The page does not download it up front, since the sign-in page
 * uses none of it: its address sits in a meta tag, and it comes at the first touch or key press,
 * or with the first later piece the page asks for, whichever is first.
 */
export function holdSharedCode(): void {
  const address = document.querySelector('meta[name="zm-shared-code"]')?.getAttribute('content');
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const loaders = globalThis as unknown as Record<string, LoadPiece | undefined>;
  const load = loaders[key];
  if (!address || !load) return;
  const pieces = withSharedPiece(load, address);
  loaders[key] = pieces.load;
  onFirstInput(() => void pieces.loadShared().catch(() => undefined));
}
