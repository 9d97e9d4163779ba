/*
 * Gives the token route its request body, as a run-time schema and as the static type the handler
 * narrows by grant_type, and the refusal replies that the authentication routes spread into their
 * response schemas.
 */
import * as Type from '@sinclair/typebox';

import { refusalsOf } from '../core/route.schema';

/**
 * The constant grant_type and the ban on extra properties keep the two grants disjoint, so a body
 * never matches both branches of oneOf.
 */
const PasswordGrant = Type.Object(
  {
    grant_type: Type.Unsafe<'password'>({ const: 'password' }),
    username: Type.String({ minLength: 1, maxLength: 100 }),
    password: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

const RefreshGrant = Type.Object(
  {
    grant_type: Type.Unsafe<'refresh_token'>({ const: 'refresh_token' }),
    refresh_token: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

/** Exactly one of the two grants. */
export const tokenRequestSchema = Type.Unsafe<
  Type.Static<typeof PasswordGrant> | Type.Static<typeof RefreshGrant>
>({ oneOf: [PasswordGrant, RefreshGrant] });

export const refusals = refusalsOf(400, 401, 429);
