import type { AppRestarter } from '../app_restarter.js';

/** Reloading the page runs start-up again, which opens the store afresh. */
export const reloadRestarter: AppRestarter = {
  restart: () => location.reload(),
};
