/**
 * Installs the build's service worker (written into the build by scripts/offline_shell.mjs), which
 * keeps the whole app for a start without a network. Registered once the page has loaded, so its
 * downloads never hold up the first screen; a browser without workers, or a development server
 * without the file, just goes on without.
 */
export function keepAppOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
