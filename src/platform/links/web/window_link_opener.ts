import type { LinkOpener } from '../link_opener.js';

/** window.open in a new browsing context; on Android, Chrome hands wa.me to WhatsApp when it is installed. */
export const windowLinkOpener: LinkOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
