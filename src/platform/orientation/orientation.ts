/** Which way the screen may turn. */
export interface OrientationLock {
  /** Asks for landscape; answers false when the browser refuses (Chrome allows it only in full screen). */
  lockLandscape(): Promise<boolean>;
  /** Lets the phone turn freely again. */
  unlock(): void;
}
