/** Hands a file to the platform, which opens it with what it has for such files. */
export interface FileOpener {
  /**
   * Opens the file at `path` (a path of the directory service); `name` is the file name it
   * is offered under. For an installation package this starts the platform's installer.
   * Gives the folder where the user finds the file afterwards, by the name the user knows.
   */
  open(path: string, name: string): Promise<string>;
}
