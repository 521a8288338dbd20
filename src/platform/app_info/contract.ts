/** The installed version of the app. */
export interface PackageInfo {
  /** The version the app was released as, for example "1.0.0". */
  version: string;
  /** Which build of that version this is. */
  buildNumber: string;
}

export interface AppInfoService {
  packageInfo(): Promise<PackageInfo>;
}
