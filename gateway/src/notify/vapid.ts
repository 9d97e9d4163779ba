import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as webpush from 'web-push';

export interface VapidKeys {
  /** 87 base64url characters: the raw 65-byte P-256 public key browsers subscribe with. */
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid-keys.json';

const isKeys = (value: unknown): value is VapidKeys => {
  const keys = value as Partial<VapidKeys> | null;
  return (
    typeof keys === 'object' &&
    keys !== null &&
    typeof keys.publicKey === 'string' &&
    /^[A-Za-z0-9_-]{87}$/.test(keys.publicKey) &&
    typeof keys.privateKey === 'string' &&
    /^[A-Za-z0-9_-]{43}$/.test(keys.privateKey)
  );
};

/**
 * The gateway's VAPID key pair, made on first start and kept in the data folder (readable by its
 * owner only). Browsers' subscriptions are bound to the public key, so it must outlive restarts.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, FILE);
  let text: string | undefined;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    const keys: unknown = JSON.parse(text);
    if (!isKeys(keys)) throw new Error(`${FILE} in the data folder does not hold a VAPID key pair`);
    return keys;
  }
  const keys = webpush.generateVAPIDKeys();
  // "wx": never overwrite a pair another process made meanwhile; subscriptions depend on it.
  writeFileSync(path, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
