import * as Type from '@sinclair/typebox';

/** Every refusal and failure the gateway sends: `name` is the refusal's name, such as BAD_REQUEST. */
export const ErrorReply = Type.Object({
  error: Type.Object({ name: Type.String(), message: Type.String() }),
});
export type ErrorReply = Type.Static<typeof ErrorReply>;
