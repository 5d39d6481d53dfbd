/**
 * Opens the browser's file chooser through a hidden file input; resolves with
 * the chosen file, or undefined when the user cancels. Must run within a tap.
 */
export function chooseFile(doc: Document, accept: string, label: string): Promise<File | undefined> {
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
    input.click();
  });
}
