// Reads one .vcf file per message, off the page's thread: a file of
// megabytes must not stop the screen from answering taps.
import { ContactsReadError } from '../../../contacts_reader.js';
import { readVcardFile } from '../read_vcards.js';
import type { VcardReply } from '../vcard_message.js';

const scope = self as unknown as { onmessage: ((event: MessageEvent<Uint8Array>) => void) | null; postMessage(reply: VcardReply): void };

scope.onmessage = (event) => {
  readVcardFile(event.data).then(
    (contacts) => scope.postMessage({ contacts }),
    (error: unknown) => scope.postMessage({ error: error instanceof ContactsReadError ? error.reason : 'failed' }),
  );
};
