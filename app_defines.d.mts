/** The build-time constants of app_defines.mjs, each a JSON text as Vite's `define` takes it. */
export declare const appDefines: {
  __APP_NAME__: string;
  __PACKAGE_NAME__: string;
  __APP_VERSION__: string;
};
