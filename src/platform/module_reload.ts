/*
 * Some browsers keep a failed dynamic import failed for the life of the page: importing the same
 * address again answers the old failure without asking the network (seen in Chromium 150), so a
 * retry after the connection comes back would never load the screen. The error names the address
 * (Chromium: "Failed to fetch dynamically imported module: <url>", Firefox: "error loading
 * dynamically imported module: <url>"); importing it under a new query string is a new request.
 * The module never ran under its first address, so there is still one copy of it.
 */

const FAILED_MODULE = /dynamically imported module:?\s+(\S+)/i;

/** The address of the module a failed `import()` could not fetch, when its error names one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const url = FAILED_MODULE.exec(message)?.[1];
  if (!url) return undefined;
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

let attempts = 0;

const browserImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);
let importModule = browserImport;

/** Imports the module at `url` afresh, past a failure the browser may have kept for that address. */
export function importAgain<M>(url: string): Promise<M> {
  const fresh = new URL(url);
  attempts += 1;
  fresh.searchParams.set('retry', String(attempts));
  return importModule(fresh.href) as Promise<M>;
}

/** Tests put an importer of their own in place; `undefined` goes back to the browser's. */
export function setModuleImporter(importer: ((url: string) => Promise<unknown>) | undefined): void {
  importModule = importer ?? browserImport;
}
