/** Hands an address to whatever the platform opens it with (browser, messaging app). */
export interface UrlOpener {
  /** Whether the platform has anything that opens such an address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when the platform refused to. */
  open(url: string): Promise<boolean>;
}
