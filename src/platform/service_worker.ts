import { log } from '@/core/utilities/log';

/**
 * Lets the browser keep the app's files for launches without a network: the service worker the
 * build writes as /sw.js. Registered once the page has loaded, so its downloads never compete
 * with the first screen's; a development server has none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      () => log('[ServiceWorker] Registered'),
      (error: unknown) => log(`[ServiceWorker] Registration failed: ${String(error)}`),
    );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
