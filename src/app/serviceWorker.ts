/**
 * Registers the web app's service worker (public/sw.js) once the page has loaded and painted, so its
 * download of the app shell never competes with the sign-in page's own.
 */
export function registerServiceWorkerAfterLoad(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
    }, 0);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
