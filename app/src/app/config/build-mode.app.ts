/** Build switch of the native phone shell build (see build-mode.ts). */
export const APP_MODE = true;
