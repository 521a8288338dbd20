/** A file handed to the platform to pass on: its bytes, the name it is offered under, its type. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/**
 * How a share ended: handed to the share sheet, saved as a download where the platform
 * cannot share files, or called off by the user (not an error).
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareService {
  /**
   * Offers the file through the platform's share sheet (other apps, e-mail, a printer); where
   * files cannot be shared, saves it under its name. Resolves once the file has been handed
   * over; rejects with the platform's error when that fails.
   */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
