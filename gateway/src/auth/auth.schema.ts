import { refusalsOf } from '../core/route.schema';

export const userInfoSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['clientId', 'username', 'password', 'createdAt'],
  properties: {
    clientId: { type: 'string' },
    username: { type: 'string' },
    password: { type: 'string' },
    createdAt: { type: 'number' },
  },
} as const;

export const authTokenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['access_token', 'token_type', 'refresh_token', 'exp', 'expires_in'],
  properties: {
    access_token: { type: 'string' },
    token_type: { type: 'string', const: 'Bearer' },
    refresh_token: { type: 'string' },
    /** Expiry instant, milliseconds since the epoch. */
    exp: { type: 'number' },
    /** Seconds, as OAuth 2.0 clients expect. */
    expires_in: { type: 'number' },
  },
} as const;

export const tokenRequestSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['grant_type', 'username', 'password'],
      additionalProperties: false,
      properties: {
        grant_type: { const: 'password' },
        username: { type: 'string', minLength: 1, maxLength: 100 },
        password: { type: 'string', minLength: 1, maxLength: 200 },
      },
    },
    {
      type: 'object',
      required: ['grant_type', 'refresh_token'],
      additionalProperties: false,
      properties: {
        grant_type: { const: 'refresh_token' },
        refresh_token: { type: 'string', minLength: 1, maxLength: 200 },
      },
    },
  ],
} as const;

export const refusals = refusalsOf(400, 401, 429);
