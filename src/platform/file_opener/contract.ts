/** Hands a file to the platform, which opens it with what it has for such files. */
export interface FileOpener {
  /**
   * Opens the file at `path` (a path of the directory service); `name` is the file name it
   * is offered under. For an installation package this starts the platform's installer.
   */
  open(path: string, name: string): Promise<void>;
}
