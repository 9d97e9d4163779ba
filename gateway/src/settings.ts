import { fileURLToPath } from 'node:url';

/** How one gateway process is set up; tests build these directly. */
export interface GatewayOptions {
  /** Folder of the gateway's records; created when missing. */
  dataDir: string;
  /** Folder of the built web client (index.html and its files). */
  clientDir: string;
  /**
   * Origin the client is told to call (its BASE_URL). Unset: the origin each request came in on,
   * so the client works whether it was opened as 127.0.0.1 or localhost.
   */
  publicUrl?: string;
  /** Deployment values handed to the client in config.json besides BASE_URL. */
  clientSettings: Record<string, unknown>;
  /** Log requests (off in tests). */
  logger: boolean;
}

export const DEFAULT_PORT = 8100;

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** Demonstration values for the operator's pages and stores; a deployment sets its own. */
export const DEMO_CLIENT_SETTINGS: Record<string, unknown> = {
  CONTACT: 'https://quevira.example/contact',
  WEBSITE: 'https://quevira.example/',
  FACEBOOK: 'https://quevira.example/social/facebook',
  INSTAGRAM: 'https://quevira.example/social/instagram',
  LINKEDIN: 'https://quevira.example/social/linkedin',
  YOUTUBE: 'https://quevira.example/social/youtube',
  STORE_IOS_ID: '1480000000',
  STORE_ANDROID_URL: 'market://details?id=com.quevira.client',
};

/** Reads the process settings: PORT, QV_DATA_DIR, QV_CLIENT_DIR, QV_PUBLIC_URL. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; options: GatewayOptions } {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? DEFAULT_PORT : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const publicUrl = env['QV_PUBLIC_URL'] || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) {
    throw new Error(`QV_PUBLIC_URL must be an origin such as https://queue.example.com`);
  }
  return {
    port,
    options: {
      dataDir: env['QV_DATA_DIR'] || here('../data'),
      clientDir: env['QV_CLIENT_DIR'] || here('../../app/dist/web/browser'),
      publicUrl,
      clientSettings: DEMO_CLIENT_SETTINGS,
      logger: env['QV_LOG'] !== 'off',
    },
  };
}
