/**
 * The transport libraries announce a connection on a timer of their own; one
 * more turn of the event loop lets that announcement arrive.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
