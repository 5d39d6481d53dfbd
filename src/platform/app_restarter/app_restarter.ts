/** Brings the app back to its start-up, which opens the store afresh. */
export interface AppRestarter {
  restart(): void;
}
