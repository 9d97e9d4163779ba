import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with its HTTP status; sent as {"error": {"name", "message"}}. */
export class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, name = 'BAD_REQUEST'): GatewayError =>
  new GatewayError(400, name, message);
export const unauthorized = (message = 'A valid access token is required'): GatewayError =>
  new GatewayError(401, 'UNAUTHORIZED', message);
export const forbidden = (message = 'This belongs to another client'): GatewayError =>
  new GatewayError(403, 'FORBIDDEN', message);
export const notFound = (message: string, name = 'NOT_FOUND'): GatewayError =>
  new GatewayError(404, name, message);

/** JSON schema of the error reply, for routes that declare their refusals. */
export const errorReplySchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['name', 'message'],
      properties: { name: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

export function errorBody(
  name: string,
  message: string,
): { error: { name: string; message: string } } {
  return { error: { name, message } };
}

/** Every failure leaves the gateway in the one error shape, with no stack or inner detail. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | GatewayError, request, reply) => {
    if (error instanceof GatewayError) {
      return reply.code(error.statusCode).send(errorBody(error.errorName, error.message));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody('BAD_REQUEST', error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: a body that is not JSON, a wrong content type, too large a body.
      return reply.code(status).send(errorBody(error.code ?? 'BAD_REQUEST', error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('INTERNAL_ERROR', 'The gateway could not answer'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody('NOT_FOUND', `No route ${request.method} ${request.url.split('?')[0]}`)),
  );
}
