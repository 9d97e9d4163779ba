/**
 * Build switch: false for the installable web app. The `app` build configuration replaces this
 * file with build-mode.app.ts, which sets it to true for the native phone shell.
 */
export const APP_MODE = false;
