/** The application's version, taken from package.json at build time. */
declare const __APP_VERSION__: string;

/** The one version text the whole application shows and reports (e.g. "1.1.0"). */
export const APP_VERSION: string = __APP_VERSION__;
