/**
 * Whether the web app runs inside an installed Android package (a Trusted Web Activity that
 * opens it full-screen) or as a web app in the browser or installed from its menu. Only the
 * package is updated by downloading a new package; the web app updates itself.
 */
export interface AndroidPackage {
  insideAndroidPackage(): boolean;
}
