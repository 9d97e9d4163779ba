import type { Request } from '@playwright/test';
import { fileURLToPath } from 'node:url';

/** The app-mode build (npm run build:app), the web folder the native shell loads. */
export const APP_CLIENT_DIR = fileURLToPath(new URL('../../app/dist/app/browser', import.meta.url));

/** Gateway settings under which it serves the app-mode build instead of the web build. */
export const APP_GATEWAY_ENV: Record<string, string> = { QV_CLIENT_DIR: APP_CLIENT_DIR };

/** A request for the minimum-version file of either store. */
export const versionFile = (request: Request): boolean =>
  /\/(android|ios)_update\.json\?/.test(request.url());
