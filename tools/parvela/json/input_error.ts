/** Input that cannot become a stored value; the message is the reason shown to the user. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}
