/**
 * Lets the browser keep the app's files for launches without a network: the service worker the
 * build writes as /sw.js. Registered once the page has loaded, so its downloads never compete
 * with the first screen's. Resolves false where there is none to register (a development
 * server, a browser without service workers); fails when the browser refuses it.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return false;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  return true;
}
