import { registerSW } from 'virtual:pwa-register';
import type { CodeUpdates } from './code_updates.js';

/**
 * Registers the service worker. A new version's worker installs beside the
 * running one and waits, so the open page keeps the chunks of its own build;
 * "Muat ulang" lets it take over, and the page reloads once it has.
 */
export function registerServiceWorker(updates: CodeUpdates): void {
  const takeOver = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      updates.offer(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
        void takeOver(true);
      }),
  });
}
