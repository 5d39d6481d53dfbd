/*
 * Lets the user pick one file by adding a hidden file input to the document and clicking it; the
 * promise settles on the input's change or cancel event, and either one takes the input out again.
 */
import type { FileChooser } from '../file_chooser.js';

/** The browser's file chooser, opened through a hidden file input. */
export class WebFileChooser implements FileChooser {
  constructor(private readonly doc: Document = document) {}

  choose(accept: string, label: string): Promise<File | undefined> {
    return chooseFile(this.doc, accept, label);
  }
}

function chooseFile(doc: Document, accept: string, label: string): Promise<File | undefined> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  input.setAttribute('aria-label', label);
  doc.body.append(input);
  return new Promise<File | undefined>((resolve) => {
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // Comes last, when both listeners are already in place.
    input.click();
  });
}
