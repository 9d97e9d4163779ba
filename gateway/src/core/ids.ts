import { createHash, randomBytes } from 'node:crypto';

/** A new record identifier: 24 hexadecimal digits. */
export const newId = (): string => randomBytes(12).toString('hex');

/** A secret of 256 random bits, URL-safe. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

/** Tokens are high-entropy secrets: a plain SHA-256 is enough to store them. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');
