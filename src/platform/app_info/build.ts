import type { AppInfoService, PackageInfo } from './contract.ts';

/** Browser: the version of package.json and the build number, written into the bundle by the build. */
export class BuildAppInfoService implements AppInfoService {
  async packageInfo(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}
