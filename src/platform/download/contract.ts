/** Reports the bytes received so far and the bytes expected, -1 when the length is unknown. */
export type DownloadProgress = (received: number, expected: number) => void;

export interface Downloader {
  /**
   * Downloads the address into the file at `path` (a path of the directory service). An
   * earlier file there is replaced only by a complete download; a failed one leaves it as
   * it was. Fails on an HTTP error status and on a transfer that breaks off.
   */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
}
