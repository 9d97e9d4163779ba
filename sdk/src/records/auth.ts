import * as Type from '@sinclair/typebox';

import { RecordId } from './common';

/** The anonymous client the gateway creates for an installation, with its credentials. */
export const UserInfo = Type.Object({
  clientId: RecordId,
  username: Type.String(),
  password: Type.String(),
  /** Milliseconds since the epoch. */
  createdAt: Type.Number(),
});
export type UserInfo = Type.Static<typeof UserInfo>;

/** The session a token grant returns; `exp` is in milliseconds since the epoch. */
export const AuthToken = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  refresh_token: Type.String(),
  /** Expiry instant, milliseconds since the epoch. */
  exp: Type.Number(),
  /** Seconds, as OAuth 2.0 clients expect. */
  expires_in: Type.Number(),
});
export type AuthToken = Type.Static<typeof AuthToken>;
