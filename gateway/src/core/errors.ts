import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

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

/** Statuses and names of the refusals sent before a request reaches routing. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'HEADERS_TOO_LARGE', 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'REQUEST_TIMEOUT', 'The request did not arrive in time'],
};

/**
 * Fastify options that give the refusals made before routing (a path segment over the length
 * limit, headers too large for the parser, a malformed request) the one error shape too.
 */
export const refusalsBeforeRouting: Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
> = {
  frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply) {
    const status = error.statusCode ?? 400;
    const name = status === 414 ? 'URI_TOO_LONG' : 'BAD_REQUEST';
    const message =
      status === 414 ? 'A part of the address is too long' : 'The address is malformed';
    return reply.code(status).send(errorBody(name, message));
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (socket.destroyed) return;
    const [status, name, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
      400,
      'BAD_REQUEST',
      'The request is malformed',
    ];
    const body = JSON.stringify(errorBody(name, message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  },
};
