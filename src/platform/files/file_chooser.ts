/** The phone's file chooser, for the facilities that read a file the user picks (a picture, a contacts file). */
export interface FileChooser {
  /**
   * Lets the user pick one file of the given types; resolves with it, or with
   * undefined when they cancel. Must run within a tap.
   */
  choose(accept: string, label: string): Promise<File | undefined>;
}
