/** The installed package's information, as the platform reports it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

export const emptyPackageInfo: PackageInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
  buildSignature: '',
};

/** In the browser the name and version are fixed at build time from package.json. */
export const buildPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    return {
      appName: __APP_NAME__,
      packageName: __PACKAGE_NAME__,
      version: __APP_VERSION__,
      buildNumber: '',
      buildSignature: '',
    };
  },
};

let source: PackageInfoSource = buildPackageInfo;

export function packageInfoSource(): PackageInfoSource {
  return source;
}

export function setPackageInfoSource(next: PackageInfoSource): void {
  source = next;
}
