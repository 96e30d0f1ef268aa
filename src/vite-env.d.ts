/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The built-in server address; the origin that served the app when unset. */
  readonly VITE_DEFAULT_BASE_URL?: string;
}
