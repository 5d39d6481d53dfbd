import { ContactsReadError, type PhoneContact } from '../../contacts_reader.js';
import type { VcardReply } from './vcard_message.js';

/** Files from this size on are read in a worker; smaller ones take less than a frame on the page. */
export const OFF_THREAD_BYTES = 64 * 1024;

/** Reads a .vcf file in a worker of its own, which ends with the answer. */
export function readVcardOffThread(bytes: Uint8Array): Promise<PhoneContact[]> {
  const worker = new Worker(new URL('./worker/vcard_worker.ts', import.meta.url), { type: 'module', name: 'parvela-vcard' });
  return new Promise<PhoneContact[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<VcardReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('contacts' in reply) resolve(reply.contacts);
      else reject(new ContactsReadError(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new ContactsReadError('failed', { cause: event.message }));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  });
}
