/**
 * The browser build's service worker (written into the build by scripts/web-offline.mjs) keeps
 * the app on the device, so that a start without a connection still opens it. A page served
 * without one (the development server) simply has none.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only an origin the browser trusts (https, or this machine) may have one.
  if (typeof window !== 'undefined' && !window.isSecureContext) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
